// Each change kind's acceptance rule, read against replies the server accepts and refuses with:
// the rule a screen reads its reply by is the one a kept change carries to the outbox.
import { describe, expect, it } from 'vitest';
import type { Acceptance } from '../../core/offline/waiting-changes.ts';
import { isAccepted } from '../../core/offline/waiting-changes.ts';
import type { Json } from '../../core/wire/reading.ts';
import { PARTS_ACCEPTED, PAYMENT_ACCEPTED, STATUS_ACCEPTED } from './acceptance.ts';
import { updateOutcome } from './extra-parts.ts';

/** Replies of the status and payment updates: the reply itself, read as a number, is 1. */
const AS_NUMBER_ONE: [string, Json, boolean][] = [
  ['1', 1, true],
  ['the text "1"', '1', true],
  ['the text " 1.0 "', ' 1.0 ', true],
  ['true, which reads 1', true, true],
  ['a list holding 1', [1], true],
  ['0', 0, false],
  ['2', 2, false],
  ['the text "ok"', 'ok', false],
  ['an empty text, which reads 0', '', false],
  ['null', null, false],
  ['a record with status 1', { status: 1 }, false],
];

/** Replies of the parts update: the member `status` is exactly the number 1. */
const STATUS_MEMBER_ONE: [string, Json, boolean][] = [
  ['status 1', { status: 1 }, true],
  ['status 1 with a message', { status: 1, msg: 'saved' }, true],
  ['status "1"', { status: '1' }, false],
  ['status true', { status: true }, false],
  ['status 0', { status: 0 }, false],
  ['status 3', { status: 3, msg: 'Unknown booking' }, false],
  ['no status', {}, false],
  ['a list of a record with status 1', [{ status: 1 }], false],
  ['the number 1', 1, false],
  ['null', null, false],
];

const KINDS: [string, Acceptance, [string, Json, boolean][]][] = [
  ['status', STATUS_ACCEPTED, AS_NUMBER_ONE],
  ['payment', PAYMENT_ACCEPTED, AS_NUMBER_ONE],
  ['parts', PARTS_ACCEPTED, STATUS_MEMBER_ONE],
];

describe('the acceptance rule of each change kind', () => {
  it.each(
    KINDS.flatMap(([kind, rule, replies]) =>
      replies.map(
        ([reply, value, accepted]) =>
          [kind, reply, accepted ? 'accepted' : 'refused', rule, value, accepted] as const,
      ),
    ),
  )('%s update, reply %s: %s', (_kind, _reply, _verdict, rule, value, accepted) => {
    expect(isAccepted(value, rule)).toBe(accepted);
  });

  // A kept change carries its rule into the device store: these are its bytes there.
  it.each([
    ['status', STATUS_ACCEPTED, '{"reply":"equals","value":1}'],
    ['payment', PAYMENT_ACCEPTED, '{"reply":"equals","value":1}'],
    ['parts', PARTS_ACCEPTED, '{"reply":"member","member":"status","value":1}'],
  ])('the %s rule is kept as it always was', (_kind, rule, kept) => {
    expect(JSON.stringify(rule)).toBe(kept);
    expect(structuredClone(rule)).toEqual(JSON.parse(kept));
  });

  it.each(STATUS_MEMBER_ONE)(
    'the parts editor saves on the reply %s exactly when a kept update would be accepted',
    (_reply, value, accepted) => {
      expect(updateOutcome(value, 'general error').kind === 'updated').toBe(accepted);
    },
  );
});
