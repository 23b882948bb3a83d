/*
 * Runs the draft's writes, reads and deletions against an in-memory IndexedDB, so each test sees
 * what is really stored. Every write and read is handed its time as a number counted from one
 * fixed beginning, so ages are exact and no test waits or depends on the real clock. Tests look at
 * the draft both through `readDraft` and by whether its database exists, because an empty result
 * alone does not show that anything was deleted.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteNewcomerDraft, NEWCOMER_DRAFT_DATABASE } from '../core/store/newcomer-draft.ts';
import {
  DRAFT_LIFETIME_MS,
  forgetDraft,
  forgetOldDraft,
  keepDraftAnswer,
  keepDraftValue,
  readDraft,
} from './registration-draft.ts';

// The module keeps its open connection between calls. `forgetDraft` drops it, so the next test
// opens its database in the new factory and not through a connection to the old one.
afterEach(async () => {
  await forgetDraft();
  globalThis.indexedDB = new IDBFactory();
});

/**
 * A thousand days in milliseconds, so times before it are still positive.
 */
const BEGUN = 1_000 * DRAFT_LIFETIME_MS;

/** Every field the form keeps, with what a newcomer typed. */
const TYPED: [name: string, value: string][] = [
  ['Fname', 'Ravi Kumar'],
  ['email', 'ravi@example.com'],
  ['phone', '9876543210'],
  ['address', '12 MG Road, Pune'],
  ['security_amount', '500'],
  ['pancard', 'ABCDE1234F'],
  ['adhaarcard', '1234 5678 9012'],
  ['bankaccountname', 'Ravi K'],
  ['bankaccountnumber', '001234567890'],
  ['bankaccountifsccode', 'SBIN0001234'],
  ['city_name', 'Pune'],
  ['service', 'AC'],
];
const ASKED = [
  'pancard',
  'adhaarcard',
  'bankaccountname',
  'bankaccountnumber',
  'bankaccountifsccode',
];
/**
 * The seven names left when the five asked ones are taken from the twelve typed.
 */
const NOT_ASKED = TYPED.map(([name]) => name).filter((name) => !ASKED.includes(name));

/**
 * Lists the databases without opening one. `readDraft` would not do here: it opens the database
 * and so creates it when it is gone.
 */
async function draftThere(): Promise<boolean> {
  const list = await indexedDB.databases();
  return list.some((database) => database.name === NEWCOMER_DRAFT_DATABASE);
}

describe('the registration draft', () => {
  it.each<[string, boolean | undefined, string[]]>([
    ['before the newcomer was asked', undefined, NOT_ASKED],
    ['after "Don\'t keep"', false, NOT_ASKED],
    ['after "Keep"', true, TYPED.map(([name]) => name)],
  ])('keeps the identity and bank numbers only with a yes: %s', async (_name, keep, kept) => {
    if (keep !== undefined) await keepDraftAnswer(keep, [], BEGUN);
    for (const [name, value] of TYPED) await keepDraftValue(name, value, BEGUN + 1);
    const draft = await readDraft(BEGUN + 2);
    // Both sides are sorted because the store gives its keys in key order, not in the order typed.
    // `kept` is copied first, as `sort` changes an array in place.
    expect([...draft.values.keys()].sort()).toEqual([...kept].sort());
    expect(draft.keep).toBe(keep);
    for (const name of kept) {
      expect(draft.values.get(name)).toBe(TYPED.find(([field]) => field === name)?.[1]);
    }
  });

  it('keeps with the yes the asked fields as they are when it is given', async () => {
    await keepDraftValue('pancard', 'ABCDE1234F', BEGUN);
    expect((await readDraft(BEGUN)).values.has('pancard')).toBe(false);
    await keepDraftAnswer(true, [['pancard', 'ABCDE1234F']], BEGUN + 1);
    expect((await readDraft(BEGUN + 2)).values.get('pancard')).toBe('ABCDE1234F');
  });

  it.each<[string, number, boolean]>([
    ['just begun', 0, true],
    ['a minute short of a day', DRAFT_LIFETIME_MS - 60_000, true],
    ['a day old', DRAFT_LIFETIME_MS, false],
    ['two days old', 2 * DRAFT_LIFETIME_MS, false],
    ['begun in the future (the clock was put back)', -60_000, false],
  ])('a draft %s fills the form, else it is deleted unread', async (_name, age, fresh) => {
    // Two values are stored, one asked and one not, hence the size of 2 while fresh. The age
    // counts from this first write.
    await keepDraftAnswer(true, [['pancard', 'ABCDE1234F']], BEGUN);
    await keepDraftValue('Fname', 'Ravi Kumar', BEGUN + 1);
    const draft = await readDraft(BEGUN + age);
    expect(draft.values.size).toBe(fresh ? 2 : 0);
    expect(draft.keep).toBe(fresh ? true : undefined);
    expect(await draftThere()).toBe(fresh);
  });

  it.each<[string, number, boolean]>([
    ['a fresh draft', DRAFT_LIFETIME_MS - 1, true],
    ['a draft a day old', DRAFT_LIFETIME_MS, false],
  ])('at start, %s stays or goes without being read', async (_name, age, stays) => {
    await keepDraftValue('Fname', 'Ravi Kumar', BEGUN);
    await forgetOldDraft(BEGUN + age);
    // Checked before the read below, which creates the database again.
    expect(await draftThere()).toBe(stays);
    // Read at an age of 1 ms, when a draft still stored would count as fresh: a missing name
    // therefore means it was deleted, not just held back for its age.
    expect((await readDraft(BEGUN + 1)).values.get('Fname')).toBe(stays ? 'Ravi Kumar' : undefined);
  });

  it('counts the day from the first entry, not the last', async () => {
    await keepDraftValue('Fname', 'Ravi', BEGUN);
    // Were the day counted from this write, the draft would be 1 ms old at the read below; counted
    // from the first, it is exactly a day old and goes.
    await keepDraftValue('Fname', 'Ravi Kumar', BEGUN + DRAFT_LIFETIME_MS - 1);
    expect((await readDraft(BEGUN + DRAFT_LIFETIME_MS)).values.size).toBe(0);
  });

  it('goes whole when the core deletes it by name while the form holds it open', async () => {
    await keepDraftAnswer(true, [['pancard', 'ABCDE1234F']], BEGUN);
    expect((await readDraft(BEGUN)).values.size).toBe(1);
    deleteNewcomerDraft();
    // Polled, since the deletion completes only after the draft's connection has closed in its
    // `blocking` handler.
    await vi.waitFor(async () => expect(await draftThere()).toBe(false));
    // Opened again, the draft is a new one: nothing, not asked, begun now.
    const after = await readDraft(BEGUN + 1);
    expect([after.values.size, after.keep]).toEqual([0, undefined]);
    // A day after the first beginning. The read 1 ms later finds the name only if the new draft
    // took its own beginning; with the old one it would be past its day.
    await keepDraftValue('Fname', 'Meera', BEGUN + DRAFT_LIFETIME_MS);
    expect((await readDraft(BEGUN + DRAFT_LIFETIME_MS + 1)).values.get('Fname')).toBe('Meera');
  });

  it('deletes unread a draft kept before drafts had an age', async () => {
    const old = await openDB(NEWCOMER_DRAFT_DATABASE, 1, {
      upgrade: (db) => void db.createObjectStore('entries'),
    });
    await old.put('entries', 'ABCDE1234F', 'pancard');
    // An open connection at version 1 would hold up the upgrade to version 2 that the next read
    // starts.
    old.close();
    expect((await readDraft(BEGUN)).values.size).toBe(0);
    // Opened without a version, so at the one stored. It is closed again at the end, or it would
    // block the deletion after the test.
    const now = await openDB(NEWCOMER_DRAFT_DATABASE);
    expect(await now.count('entries')).toBe(0);
    now.close();
  });

  it('forgets the draft when the form is left or sent', async () => {
    await keepDraftAnswer(true, [['pancard', 'ABCDE1234F']], BEGUN);
    await forgetDraft();
    expect(await draftThere()).toBe(false);
    expect((await readDraft(BEGUN)).values.size).toBe(0);
  });
});
