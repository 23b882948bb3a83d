/*
 * Checks that a view from recordViews runs a table's reading when a member is asked for, and again
 * on each later request, and that shown turns one field into text. The name reading logs its
 * record's id, so the order of reads can be compared with the order of access.
 */
import { describe, expect, it } from 'vitest';
import type { ServerRecord } from './record-view.ts';
import { recordViews, shown } from './record-view.ts';

describe('views of server records', () => {
  it('read a member from their own record when it is asked for, never before', () => {
    const reads: unknown[] = [];
    const view = recordViews<{ name: string; count: number }>({
      name: (record) => {
        reads.push(record.id);
        return String(record.name);
      },
      count: (record) => Number(record.count) * 2,
    });
    const first = view({ id: 1, name: 'Asha', count: 2 });
    const second = view({ id: 2, name: 'Ravi', count: '5' });
    expect(reads).toEqual([]);
    expect([first.name, second.name, first.name, second.count]).toEqual([
      'Asha',
      'Ravi',
      'Asha',
      10,
    ]);
    // Asha's name was asked for twice and is logged twice, since a getter keeps no result; count
    // logs nothing.
    expect(reads).toEqual([1, 2, 1]);
  });

  it.each<[string, ServerRecord, string]>([
    ['a text as it is', { field: ' <b>x</b> ' }, ' <b>x</b> '],
    ['a number by the display rule', { field: 1e21 }, '1000000000000000000000'],
    ['null as nothing', { field: null }, ''],
    ['a missing field as nothing', {}, ''],
    ['an object as nothing', { field: { a: 1 } }, ''],
  ])('show a field as received: %s', (_name, record, text) => {
    expect(shown('field')(record)).toBe(text);
  });
});
