/*
 * Exercises the chosen booking on an in-memory store: values read and written under their own
 * keys, a write the device refuses, and the names a change takes from the card tapped last. The
 * log sink is swapped for the whole run, so a refusal can be checked by its message. The card is
 * module state, not stored, so each row sets it before asking for a booking.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { ScreenScope } from '../../core/scope.ts';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import {
  changeBooking,
  keepChosenBooking,
  readChosenBooking,
  rememberChosenCard,
} from './selected-booking.ts';

const storage = useMemoryStorage();
const logged: unknown[][] = [];
const previousSink = setLogSink((...items) => logged.push(items));
afterAll(() => setLogSink(previousSink));

describe('the chosen booking', () => {
  it('reads each value from its own key', () => {
    // Each key gets a different text, so two keys mixed up would show.
    const stored: [string, string][] = [
      ['uniqueid', 'U-1'],
      ['vendor_id', '12'],
      ['amount', '500'],
      ['payment_method', 'COD'],
      ['order_status', 'In Process'],
      ['total_am', '650'],
      ['user_phone', '99887'],
      ['upadtePartDetails', '{"name1":""}'],
    ];
    for (const [key, text] of stored) storage.current.setItem(key, text);
    expect(readChosenBooking()).toEqual({
      uniqueId: 'U-1',
      vendorId: '12',
      amount: '500',
      paymentMethod: 'COD',
      orderStatus: 'In Process',
      total: '650',
      userPhone: '99887',
      partsUpdate: '{"name1":""}',
    });
  });

  it('has no value for a key that is not stored, and keeps a stored empty text', () => {
    storage.current.setItem('amount', '');
    const chosen = readChosenBooking();
    // The strict comparison also fails on a member present as undefined, so this proves that keys
    // not stored are left out.
    expect(chosen).toStrictEqual({ amount: '' });
    expect(chosen.uniqueId).toBeUndefined();
  });

  it('keeps the values given under their keys, in their order, as the store writes them', () => {
    // A member given as null or undefined is still listed by Object.keys, and is stored as an
    // empty text. The order written follows this argument, not CHOSEN_KEYS.
    const kept = keepChosenBooking(new ScreenScope(), {
      orderStatus: 'Cancelled',
      amount: 1200,
      paymentMethod: null,
      uniqueId: undefined,
    });
    expect(kept).toBe(true);
    expect([...storage.current.values]).toEqual([
      ['order_status', 'Cancelled'],
      ['amount', '1200'],
      ['payment_method', ''],
      ['uniqueid', ''],
    ]);
  });

  it('says so when the device refuses a value, and keeps none after it', () => {
    // uniqueid is written before the refusal and stays, as nothing is rolled back; the total comes
    // after vendor_id and is not stored.
    storage.current.refused.add('vendor_id');
    const kept = keepChosenBooking(new ScreenScope(), {
      uniqueId: 'U-1',
      vendorId: '12',
      total: 1,
    });
    expect(kept).toBe(false);
    expect([...storage.current.values.keys()]).toEqual(['uniqueid']);
    expect(String(logged.at(-1))).toContain('"vendor_id"');
  });
});

describe('the names a change takes from the card tapped last', () => {
  const OTHER = { uniqueId: 'U-1', vendorId: 'V-1' };
  // A row gives the card as sent, the unique id asked for and the booking expected. In the last
  // one the object becomes an empty text, equal to the id asked for, yet chosenCard matches no
  // card to an empty id.
  it.each<[string, Record<'uniqueId' | 'orderId' | 'customer', unknown>, string, object]>([
    [
      'texts as they came',
      { uniqueId: 'U-1', orderId: 'ORD-1', customer: 'Asha' },
      'U-1',
      { ...OTHER, orderId: 'ORD-1', customer: 'Asha' },
    ],
    [
      'numbers as JavaScript writes them, the unique id matched through its text',
      { uniqueId: 7, orderId: 1e21, customer: 12.5 },
      '7',
      { uniqueId: '7', vendorId: 'V-1', orderId: '1e+21', customer: '12.5' },
    ],
    [
      'anything else names nothing',
      { uniqueId: 'U-1', orderId: null, customer: true },
      'U-1',
      OTHER,
    ],
    [
      'another booking takes no names',
      { uniqueId: 'U-2', orderId: 'ORD-2', customer: 'Ravi' },
      'U-1',
      OTHER,
    ],
    [
      'a booking without a unique id takes none',
      { uniqueId: { id: 1 }, orderId: 'ORD-3', customer: 'Ravi' },
      '',
      { uniqueId: '', vendorId: 'V-1' },
    ],
  ])('%s', (_name, sent, uniqueId, booking) => {
    rememberChosenCard(sent);
    expect(changeBooking(uniqueId, 'V-1')).toStrictEqual(booking);
  });
});
