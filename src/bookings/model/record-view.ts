// Views of server records: a table gives, for each member of a view, how it is read from the
// record; a view reads a member when it is asked for. A list of thousands thus reads at once only
// what the list itself needs (a card's key, a state to filter by), and the rest for the few cards
// it builds. The tables are the one place a record's fields are read.
import { shownAsReceived } from '../../core/wire/reading.ts';

/** A record as the server sends it; every field may be a text, a number or anything JSON holds. */
export type ServerRecord = Readonly<Record<string, unknown>>;

/** How each member of a view is read from its record. */
export type Readings<View> = {
  readonly [member in keyof View]: (record: ServerRecord) => View[member];
};

/** Turns a record into its view by the table: each member a getter that reads it. */
export function recordViews<View extends object>(
  readings: Readings<View>,
): (record: ServerRecord) => View {
  class RecordView {
    // Declared only: the constructor sets it, and no field definition runs before.
    declare readonly record: ServerRecord;
    constructor(record: ServerRecord) {
      this.record = record;
    }
  }
  for (const [member, read] of Object.entries<(record: ServerRecord) => unknown>(readings)) {
    Object.defineProperty(RecordView.prototype, member, {
      get(this: RecordView) {
        return read(this.record);
      },
    });
  }
  // The members are the table's getters, defined above on the prototype.
  return (record) => new RecordView(record) as unknown as View;
}

/** A member that is one field as received: a text as it is, a number by the display rule. */
export function shown(field: string): (record: ServerRecord) => string {
  return (record) => shownAsReceived(record[field]);
}
