import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { setLogSink } from '../log.ts';
import { ScreenScope } from '../scope.ts';
import { keepValues } from './write-value.ts';

const storage = useMemoryStorage();
const logged: unknown[][] = [];
const previousSink = setLogSink((...items) => logged.push(items));
afterEach(() => {
  logged.length = 0;
});
afterAll(() => setLogSink(previousSink));

describe('keeping values', () => {
  it('writes every value in order and says so', () => {
    const scope = new ScreenScope();
    expect(
      keepValues(scope, [
        ['uniqueid', 'U1'],
        ['amount', 1200],
      ]),
    ).toBe(true);
    expect([...storage.current.values]).toEqual([
      ['uniqueid', 'U1'],
      ['amount', '1200'],
    ]);
    expect(logged).toEqual([]);
  });

  it('stops at a refused write, logs it, and tells the caller the step goes no further', () => {
    storage.current.refused.add('amount');
    const scope = new ScreenScope();
    const kept = keepValues(scope, [
      ['uniqueid', 'U1'],
      ['amount', 1200],
      ['payment_method', 'COD'],
    ]);
    expect(kept).toBe(false);
    expect(storage.current.values.has('payment_method')).toBe(false);
    expect(logged).toEqual([
      ['not kept:', 'The value of "amount" could not be saved on this device.'],
    ]);
  });
});
