// The logged-in provider, read from the local store in this one place (a login keeps it there and
// Log out removes it: log-in-out.ts). A login keeps the record under `userDetails` (and some of
// its values once more under their own keys); every screen takes what it sends or shows of the
// provider from the typed provider read here.

import type { Json } from '../wire/reading.ts';
import { shownAsReceived } from '../wire/reading.ts';
import type { FieldValue, RequestRecord } from '../wire/requests.ts';
import type { Storable, StoreKey } from './store.ts';
import { readKey, readRecordIfStored } from './store.ts';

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
  /** The phone login keeps under the key `username`, which the photo upload sends. */
  readonly storedUsername: string;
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

/** The provider's own keys read as texts: a key that is not stored reads as the empty text. */
function providerFrom(record: ProviderRecord): Provider {
  const fields = providerFields(record);
  return {
    fields,
    email: fields.email,
    storedEmail: readKey('email') ?? '',
    storedUsername: readKey('username') ?? '',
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
  return providerFrom(record as ProviderRecord);
}

/** The provider record as the store keeps it, built from the login reply's userDetails. */
function providerRecord(details: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const members: [string, string][] = [
    ['username', 'phone'],
    ['email', 'email'],
    ['phone', 'phone'],
    ['status', 'status'],
    ['name', 'name'],
    ['city_name', 'city_name'],
    ['category', 'caetgory'],
  ];
  for (const [member, field] of members) {
    if (field in details && details[field] !== undefined) record[member] = details[field];
  }
  return record;
}

/**
 * The keys a login keeps for the provider of the reply's userDetails, in their order, the record
 * last (`keepProvider` in log-in-out.ts writes them).
 */
export function providerKeys(details: Record<string, unknown>): [StoreKey, Storable][] {
  return [
    ['id', details.id as Json],
    ['username', details.phone as Json],
    ['loginStatus', details.status as Json],
    ['email', details.email as Json],
    ['login', 'true'],
    ['onlineStatus', 'true'],
    ['userDetails', providerRecord(details)],
  ];
}
