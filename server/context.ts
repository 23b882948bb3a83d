import type { Endpoint } from '../src/core/wire/protocol.ts';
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

/** Multipart only: looks at the fields sent so far as each file part begins (see PartsCheck). */
export type RoutePartsCheck = (
  ctx: Context,
  fields: ReadonlyMap<string, string>,
) => JsonReply | undefined;

/**
 * How the server answers one endpoint of the app's protocol table: the endpoint gives the path,
 * the method and the body kind that the request is read by, so none of them is written twice.
 */
export interface Route {
  endpoint: Endpoint;
  checkParts?: RoutePartsCheck;
  /** Gives the reply body (HTTP 200), a JsonReply, or throws an HttpError. */
  handler: (ctx: Context) => unknown;
}

/** The route of an endpoint; a multipart one may look at its fields before each file. */
export function route(
  endpoint: Endpoint & { body: 'multipart' },
  handler: Route['handler'],
  checkParts?: RoutePartsCheck,
): Route;
export function route(endpoint: Endpoint, handler: Route['handler']): Route;
export function route(
  endpoint: Endpoint,
  handler: Route['handler'],
  checkParts?: RoutePartsCheck,
): Route {
  return { endpoint, handler, checkParts };
}
