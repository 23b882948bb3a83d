import type { Db } from './db.ts';
import type { JsonReply } from './http.ts';
import type { Guard } from './limits.ts';
import type { MultipartForm } from './multipart.ts';
import type { PasswordHasher } from './passwords.ts';
import type { BackendSettings } from './settings.ts';

/** What a route handler gets for one request. */
export interface Context {
  db: Db;
  dataDir: string;
  uploadsDir: string;
  /** Current time in milliseconds (injectable for tests). */
  now: () => number;
  quiet: boolean;
  /** Published app version, when it overrides the one in the settings table. */
  appVersion: string | undefined;
  /** Address of this server as the client reached it, without a trailing "/". */
  publicUrl: string;
  /** The client's network address (the socket's peer; forwarding headers are not trusted). */
  clientAddress: string;
  settings: BackendSettings;
  /** Password and code hashing on threads of its own. */
  passwords: PasswordHasher;
  /** Limits on guessing. */
  guard: Guard;
  form: URLSearchParams;
  json: unknown;
  multipart: MultipartForm | undefined;
}

export type BodyKind = 'none' | 'form' | 'json' | 'multipart';

export interface Route {
  method: 'GET' | 'POST';
  body: BodyKind;
  /** Multipart only: looks at the fields sent so far as each file part begins (see PartsCheck). */
  checkParts?: (ctx: Context, fields: ReadonlyMap<string, string>) => JsonReply | undefined;
  /** Gives the reply body (HTTP 200), a JsonReply, or throws an HttpError. */
  handler: (ctx: Context) => unknown;
}

export type RouteTable = Record<string, Route>;

export const post = (
  body: BodyKind,
  handler: Route['handler'],
  checkParts?: Route['checkParts'],
): Route => ({ method: 'POST', body, handler, checkParts });

export const get = (handler: Route['handler']): Route => ({ method: 'GET', body: 'none', handler });
