/*
 * Runs `keepValues` with recorders in place of the log and the screen's alert, on storage that can
 * be told to refuse writes. A successful run must leave both recorders empty; a refused one must
 * return false, log the refusal and tell the screen once. The recorders are shared by the tests
 * and emptied after each.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { setLogSink } from '../log.ts';
import { ScreenScope } from '../scope.ts';
import { DEFAULT_SETTINGS, useSettings } from '../settings.ts';
import { keepValues } from './write-value.ts';

const storage = useMemoryStorage();
const logged: unknown[][] = [];
/**
 * Setting a sink hands back the one before it, kept so that it can be restored at the end.
 */
const previousSink = setLogSink((...items) => logged.push(items));
/** What the screen's alert was given: the text, and over which screen. */
const told: [string, ScreenScope][] = [];
const tell = (text: string, scope: ScreenScope) => told.push([text, scope]);
// The arrays are emptied in place because the sink and `tell` hold on to these same arrays.
afterEach(() => {
  logged.length = 0;
  told.length = 0;
});
afterAll(() => setLogSink(previousSink));

describe('keeping values', () => {
  it('writes every value in order and says so', () => {
    const scope = new ScreenScope();
    expect(
      keepValues(
        scope,
        [
          ['uniqueid', 'U1'],
          ['amount', 1200],
        ],
        tell,
      ),
    ).toBe(true);
    expect([...storage.current.values]).toEqual([
      ['uniqueid', 'U1'],
      ['amount', '1200'],
    ]);
    expect(logged).toEqual([]);
    expect(told).toEqual([]);
  });

  it('stops at a refused write, logs it, and tells the caller the step goes no further', () => {
    // Only the second write is refused: `uniqueid` is already stored and isn't rolled back, and
    // the loop ends before it reaches `payment_method`.
    storage.current.refused.add('amount');
    const scope = new ScreenScope();
    const kept = keepValues(
      scope,
      [
        ['uniqueid', 'U1'],
        ['amount', 1200],
        ['payment_method', 'COD'],
      ],
      tell,
    );
    expect(kept).toBe(false);
    expect(storage.current.values.has('payment_method')).toBe(false);
    expect(logged).toEqual([
      ['not kept:', 'The value of "amount" could not be saved on this device.'],
    ]);
  });

  it.each([
    ['the general error message', undefined, 'Something went wrong'],
    ["the screen's own text", 'Not kept on this phone', 'Not kept on this phone'],
  ])('tells a refused write once, with %s, over the screen', (_name, own, shown) => {
    // The settings must be in place before the call, since the default text is read from them when
    // `own` is undefined.
    useSettings({ ...DEFAULT_SETTINGS, unexpectedError: 'Something went wrong' });
    storage.current.full = true;
    const scope = new ScreenScope();
    expect(keepValues(scope, [['online', 'ONLINE']], tell, own)).toBe(false);
    expect(told).toEqual([[shown, scope]]);
  });
});
