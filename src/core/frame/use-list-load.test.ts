/*
 * Folds short sequences of steps over the pure state functions of a list load and compares the
 * state that comes out, with no component or server involved. Every step takes the state the one
 * before it returned, so the order within a row is the order of events it checks. A second table
 * checks which reply shapes count as a list of records.
 */
import { describe, expect, it } from 'vitest';
import { NoAnswer } from '../wire/failures.ts';
import type { Json } from '../wire/reading.ts';
import type { ListLoad } from './use-list-load.ts';
import {
  isRecordList,
  listCompleted,
  listFailed,
  listOpened,
  listReceived,
} from './use-list-load.ts';

const FAILED = new NoAnswer('POST', '/list');

/**
 * The undefined of a reply step means a reply that held no list, which differs from an empty
 * array: both show a count of 0, but only the empty array sets `listed`.
 */
type Step = ['reply', string[] | undefined] | ['failure'] | ['complete'];

/**
 * With `sent` true, a reply of 'a' and 'b' and then a completion goes from no records and busy, to
 * two records still busy, to two records and not busy.
 */
function after(sent: boolean, steps: Step[]): ListLoad<string> {
  let load = listOpened<string>(sent);
  for (const step of steps) {
    if (step[0] === 'reply') load = listReceived(load, step[1]);
    else if (step[0] === 'failure') load = listFailed(load, FAILED);
    else load = listCompleted(load);
  }
  return load;
}

describe('the state of a list load', () => {
  it.each<[string, boolean, Step[], ListLoad<string>]>([
    [
      'sent, no answer yet',
      true,
      [],
      { records: [], listed: false, status: { kind: 'loading' }, busy: true },
    ],
    [
      'nothing to send (no provider): loading, not busy',
      false,
      [],
      { records: [], listed: false, status: { kind: 'loading' }, busy: false },
    ],
    [
      'a list of two',
      true,
      [['reply', ['a', 'b']], ['complete']],
      { records: ['a', 'b'], listed: true, status: { kind: 'shown', count: 2 }, busy: false },
    ],
    [
      'an empty list is listed, shown with none',
      true,
      [['reply', []], ['complete']],
      { records: [], listed: true, status: { kind: 'shown', count: 0 }, busy: false },
    ],
    [
      'a reply without a list: shown with none, not listed',
      true,
      [['reply', undefined], ['complete']],
      { records: [], listed: false, status: { kind: 'shown', count: 0 }, busy: false },
    ],
    [
      'a failure says why',
      true,
      [['failure'], ['complete']],
      { records: [], listed: false, status: { kind: 'failed', failed: FAILED }, busy: false },
    ],
    [
      'a kept reply, then the fresh one replaces it',
      true,
      [['reply', ['old']], ['reply', ['new', 'newer']], ['complete']],
      { records: ['new', 'newer'], listed: true, status: { kind: 'shown', count: 2 }, busy: false },
    ],
    [
      'a kept reply stays busy until the fresh request completes',
      true,
      [['reply', ['old']]],
      { records: ['old'], listed: true, status: { kind: 'shown', count: 1 }, busy: true },
    ],
    [
      'a fresh reply without a list takes the kept records away',
      true,
      [
        ['reply', ['old']],
        ['reply', undefined],
      ],
      { records: [], listed: false, status: { kind: 'shown', count: 0 }, busy: true },
    ],
  ])('%s', (_case, sent, steps, expected) => {
    // The whole state is compared, so a field that a step must leave alone is checked too, such as
    // `busy` staying true after a reply.
    expect(after(sent, steps)).toEqual(expected);
  });
});

describe('a reply that is a list of records', () => {
  it.each<[string, Json, boolean]>([
    ['an empty list', [], true],
    ['a list of records', [{ id: 1 }, { id: 2 }], true],
    ['a list with one record and one number', [{ id: 1 }, 2], false],
    ['a list of numbers', [1, 2], false],
    ['a record', { orders: [] }, false],
    ['a text', 'none', false],
  ])('%s: %s', (_name, reply, listed) => {
    // One number among the records is enough to refuse the list, while the empty list passes
    // because `every` holds when there is nothing to test.
    expect(isRecordList(reply)).toBe(listed);
  });
});
