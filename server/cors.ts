/** Which browser origins may call the server. */
export type OriginPolicy = (origin: string) => boolean;

const DEFAULT_PATTERNS: readonly RegExp[] = [
  /^http:\/\/127\.0\.0\.1:\d{1,5}$/,
  /^http:\/\/localhost:\d{1,5}$/,
  /^capacitor:\/\/localhost$/,
  /^https?:\/\/localhost$/,
];

/**
 * The origin policy: the listed origins when a list is given (e.g. from CORS_ORIGINS), "*" in the
 * list allowing every origin; otherwise the local development and phone origins.
 */
export function createOriginPolicy(list?: readonly string[]): OriginPolicy {
  const origins = (list ?? []).map((origin) => origin.trim()).filter((origin) => origin !== '');
  if (origins.length === 0) {
    return (origin) => DEFAULT_PATTERNS.some((pattern) => pattern.test(origin));
  }
  if (origins.includes('*')) return () => true;
  const allowed = new Set(origins.map((origin) => origin.replace(/\/+$/, '')));
  return (origin) => allowed.has(origin);
}

export const CORS_ALLOW_METHODS = 'POST, GET, OPTIONS';
export const CORS_ALLOW_HEADERS = 'Content-Type, Accept';
