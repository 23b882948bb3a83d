// The logged-in provider, read from the local store in this one place. Login stores the record
// under `userDetails` (and the e-mail once more under `email`); every screen takes what it sends
// or shows of the provider from the typed provider read here.
import type { FieldValue, RequestRecord } from './gateway.ts';
import { shownAsReceived } from './reading.ts';
import type { StoreKey } from './store.ts';
import { readKey, readRecordIfStored, removeKeys } from './store.ts';

/** The provider record as login stored it: each member keeps the JSON type of the reply. */
interface ProviderRecord {
  username?: unknown;
  email?: unknown;
  phone?: unknown;
  status?: unknown;
  name?: unknown;
  city_name?: unknown;
  category?: unknown;
  [member: string]: unknown;
}

export interface Provider {
  /** Every member of the record as one request field of the same name, in the record's order. */
  readonly fields: RequestRecord;
  /** The record's e-mail as a request field; undefined (sent empty) when the record has none. */
  readonly email: FieldValue;
  /** The e-mail login keeps under its own key `email`, which the Accept action sends. */
  readonly storedEmail: string;
  /** The name and e-mail as the drawer header shows them. */
  readonly shownName: string;
  readonly shownEmail: string;
}

/** The record's members as request fields: a member that is no plain value goes as JSON. */
export function providerFields(record: ProviderRecord): RequestRecord {
  const fields: Record<string, FieldValue> = {};
  for (const [member, value] of Object.entries(record)) {
    fields[member] =
      value === null || ['string', 'number', 'boolean'].includes(typeof value)
        ? (value as FieldValue)
        : JSON.stringify(value);
  }
  return fields;
}

function providerFrom(record: ProviderRecord, storedEmail: string | null): Provider {
  const fields = providerFields(record);
  return {
    fields,
    email: fields.email,
    storedEmail: storedEmail ?? '',
    shownName: shownAsReceived(record.name),
    shownEmail: shownAsReceived(record.email),
  };
}

/**
 * The provider when a record is stored and readable as a JSON object; undefined otherwise, so
 * a record that cannot be read counts as no provider.
 */
export function readProvider(): Provider | undefined {
  const record = readRecordIfStored<unknown>('userDetails');
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  return providerFrom(record as ProviderRecord, readKey('email'));
}

/** What logging out removes: the provider's own keys and those of the booking chosen last. */
export const LOG_OUT_KEYS = [
  'userDetails',
  'id',
  'username',
  'email',
  'login',
  'loginStatus',
  'onlineStatus',
  'uniqueid',
  'vendor_id',
  'amount',
  'payment_method',
  'order_status',
  'total_am',
  'user_phone',
  'upadtePartDetails',
] as const satisfies readonly StoreKey[];

/** Logs the provider out of this phone: no screen finds a provider afterwards. */
export function forgetProvider(): void {
  removeKeys(LOG_OUT_KEYS);
}
