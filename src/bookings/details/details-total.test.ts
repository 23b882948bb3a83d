import { describe, expect, it } from 'vitest';
import { displayNumber } from '../../core/wire/reading.ts';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { viewMembers } from '../../test-support/view-members.ts';
import { detailsTotal } from './details-total.ts';
import type { DetailView } from './order-detail-records.ts';
import { detailsRequest, detailView, orderRecords } from './order-detail-records.ts';

const storage = useMemoryStorage();

const NO_PARTS = {
  extra_ammount: '',
  extra_amt_2: '',
  extra_amt_3: '',
  extra_amt_4: '',
  extra_amt_5: '',
  extra_amt_6: '',
  extra_amt_7: '',
};

describe('detailsTotal', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['all seven amounts empty: the price read as an integer', { total_amount: '500' }, '500'],
    ['a price with a fraction is cut to its whole part', { total_amount: '12.75' }, '12'],
    [
      'some amounts empty: they count 0',
      { total_amount: '500', extra_ammount: '100', extra_amt_3: '50', extra_amt_7: '7' },
      '657',
    ],
    ['99.50 counts as 99', { total_amount: '100', extra_amt_2: '99.50' }, '199'],
    ['a negative amount counts', { total_amount: '100', extra_amt_4: ' -20' }, '80'],
    ['a thousands comma stops the reading', { total_amount: '1,200', extra_amt_5: '2,500' }, '3'],
    ['numbers are read through their text', { total_amount: 300, extra_ammount: 20.9 }, '320'],
    ['a price without digits', { total_amount: 'abc' }, 'NaN'],
    ['an empty price', { total_amount: '' }, 'NaN'],
    ['an amount without leading digits', { total_amount: '100', extra_amt_6: 'abc' }, 'NaN'],
    ['a null amount', { total_amount: '100', extra_amt_2: null }, 'NaN'],
    ['an amount "0" adds nothing', { total_amount: '100', extra_ammount: '0' }, '100'],
  ])('%s', (_case, fields, shown) => {
    expect(displayNumber(detailsTotal({ ...NO_PARTS, ...fields }))).toBe(shown);
  });

  it('a record without the amount fields has no total', () => {
    expect(detailsTotal({ total_amount: '100' })).toBeNaN();
  });
});

describe('orderRecords', () => {
  it.each<[string, unknown, number]>([
    ['a list of records', [{ id: 1 }, { id: 2 }], 2],
    ['list elements that are not records are left out', [{ id: 1 }, 'x', null, [1]], 1],
    ['an object', { status: 0, orders: [{ id: 1 }] }, 0],
    ['null', null, 0],
    ['a text', '[{"id":1}]', 0],
  ])('%s', (_case, reply, count) => {
    expect(orderRecords(reply as never)).toHaveLength(count);
  });
});

describe('an order-detail record read into its view', () => {
  it('shows each value as received, and the details total', () => {
    const view = detailView({
      ...NO_PARTS,
      id: 31,
      uniqueId: 'U-3',
      phone: 9810012345,
      name: '<b>AC Repair</b>',
      price: '500',
      total_amount: '450',
      product_name: 'Gas refill',
      extra_ammount: '150',
      product_part_7: 'Filter',
      extra_amt_7: 1e21,
      comments: null,
      order_date: '2024-05-01 10:30',
      service_image: 'work.png',
    });
    const expected: DetailView = {
      id: '31',
      uniqueId: 'U-3',
      phone: '9810012345',
      item: '<b>AC Repair</b>',
      price: '500',
      totalAmount: '450',
      parts: [
        { name: 'Gas refill', price: '150' },
        ...Array.from({ length: 5 }, () => ({ name: '', price: '' })),
        { name: 'Filter', price: '1000000000000000000000' },
      ],
      comments: '',
      quantity: '',
      orderDate: '2024-05-01 10:30',
      picture: 'work.png',
      total: 601,
      figures: { base: 450, prices: [150, 0, 0, 0, 0, 0, 1], extras: 151, total: 601 },
    };
    expect(viewMembers(view, expected)).toStrictEqual(expected);
  });

  it('a record without fields shows them empty, and its total is not known', () => {
    const view = detailView({});
    expect(view.parts).toHaveLength(7);
    expect(view.parts.every((part) => part.name === '' && part.price === '')).toBe(true);
    expect([view.id, view.item, view.picture, view.orderDate]).toEqual(['', '', '', '']);
    expect(view.total).toBeNaN();
  });
});

describe('the order-detail fetch', () => {
  it('sends the stored vendor id and unique id, the latter as uniqueId', () => {
    storage.current.setItem('vendor_id', '12');
    storage.current.setItem('uniqueid', 'U-1');
    expect(Object.entries(detailsRequest())).toEqual([
      ['vendor_id', '12'],
      ['uniqueId', 'U-1'],
    ]);
  });

  it('sends a field empty when its key was never stored, and a stored empty text as it is', () => {
    storage.current.setItem('uniqueid', '');
    expect(detailsRequest()).toStrictEqual({ vendor_id: undefined, uniqueId: '' });
  });
});
