// The deployment settings, read from settings.json beside index.html when the app starts (on the
// web without a network, the service worker answers with the last usable copy it kept).
import { log } from './log.ts';

interface Settings {
  /** Scheme, host and any path prefix of the server, without a trailing "/". */
  base: string;
  /** The general error message. */
  unexpectedError: string;
  /** Key of the maps service; empty when the deployment has none. */
  mapsKey: string;
  /** Address of the app's page in the platform's app store. */
  storePage: string;
  /** Seconds after which an unanswered request fails as one that got no answer. */
  requestTimeout: number;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  base: 'http://127.0.0.1:8787',
  unexpectedError: 'Something went wrong. Please try again later.',
  mapsKey: '',
  storePage: 'https://play.google.com/store/apps/details?id=com.nuvello.serviceprovider',
  requestTimeout: 30,
});

/** The photo upload carries a picture: it may take this many times as long as a request. */
export const UPLOAD_TIMEOUT_FACTOR = 4;

/** The longest `requestTimeout`: one day, in seconds. */
export const MAX_REQUEST_TIMEOUT = 86_400;

/** The longest delay a browser timer takes (2^31 - 1 ms); a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647;

/**
 * The time-out of a request in milliseconds, `factor` times the setting. Every request's timer
 * comes from here, so none is ever set past what a browser timer can hold.
 */
export function requestTimeoutMs(factor = 1): number {
  return Math.min(current.requestTimeout * 1000 * factor, MAX_TIMER_MS);
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type TextSetting = Exclude<keyof Settings, 'requestTimeout'>;
const TEXT_SETTINGS: readonly TextSetting[] = ['base', 'unexpectedError', 'mapsKey', 'storePage'];

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/\s]/;

/** Checks a parsed settings.json and fills in the defaults; throws SettingsError naming the fault. */
export function parseSettings(text: string): Settings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`settings.json is not valid JSON (${(error as Error).message}).`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError('settings.json must hold one JSON object.');
  }
  const given = parsed as Record<string, unknown>;
  const settings: Settings = { ...DEFAULT_SETTINGS };
  for (const key of TEXT_SETTINGS) {
    if (!(key in given)) continue;
    const value = given[key];
    if (typeof value !== 'string') {
      throw new SettingsError(`settings.json: "${key}" must be a text, not ${describe(value)}.`);
    }
    settings[key] = value;
  }
  if ('requestTimeout' in given) {
    const value = given.requestTimeout;
    if (
      typeof value !== 'number' ||
      !Number.isFinite(value) ||
      value <= 0 ||
      value > MAX_REQUEST_TIMEOUT
    ) {
      throw new SettingsError(
        `settings.json: "requestTimeout" must be a number of seconds from above 0 to ${MAX_REQUEST_TIMEOUT}, not ${typeof value === 'number' ? value : describe(value)}.`,
      );
    }
    settings.requestTimeout = value;
  }
  if (!SCHEME.test(settings.base)) {
    throw new SettingsError(
      `settings.json: "base" must start with a scheme and a host, such as https://api.example.com (found "${settings.base}").`,
    );
  }
  return settings;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

let current: Settings = { ...DEFAULT_SETTINGS };

export function settings(): Readonly<Settings> {
  return current;
}

let settingsKnown: () => void = () => undefined;
const known = new Promise<void>((resolve) => {
  settingsKnown = resolve;
});

/** Resolves once settings have been read (from settings.json, or the copy kept on the phone). */
export function settingsRead(): Promise<void> {
  return known;
}

export function useSettings(next: Settings): void {
  current = next;
  settingsKnown();
}

/** Thrown by loadSettings when there is no network to ask. */
export class SettingsUnreachable extends Error {
  override name = 'SettingsUnreachable';
}

/**
 * Reads settings.json each time the connection returns (`target`'s `online` event) until it is
 * read, for an app that started with neither the file nor a kept copy. A file then found wrong is
 * logged and not read again: the app runs already, and nothing is sent on the defaults' word.
 */
export function readWhenOnline(
  target: EventTarget = window,
  read: () => Promise<Settings> = loadSettings,
): void {
  target.addEventListener(
    'online',
    () =>
      void read().then(useSettings, (error: unknown) => {
        if (error instanceof SettingsUnreachable) readWhenOnline(target, read);
        else log('settings.json could not be read', String(error));
      }),
    { once: true },
  );
}

/** Fetches settings.json; a missing file means the defaults. */
export async function loadSettings(address = 'settings.json'): Promise<Settings> {
  let response: Response;
  try {
    response = await fetch(address, { cache: 'no-store', credentials: 'same-origin' });
  } catch (error) {
    throw new SettingsUnreachable(String(error));
  }
  if (response.status === 404) return { ...DEFAULT_SETTINGS };
  if (!response.ok) {
    throw new SettingsError(`settings.json could not be read (HTTP ${response.status}).`);
  }
  const text = await response.text();
  if (isWebPage(response.headers.get('Content-Type'), text)) {
    throw new SettingsError(
      'The server answered settings.json with a web page, not the settings file: put settings.json beside index.html.',
    );
  }
  return parseSettings(text);
}

/** A server that answers every unknown path with index.html sends a page for a missing file. */
function isWebPage(contentType: string | null, text: string): boolean {
  return /^\s*text\/html\b/i.test(contentType ?? '') || /^\s*</.test(text);
}

/** True when `base` sends requests in the clear to a host other than this device. */
export function isPlainHttpToRemote(base: string): boolean {
  const match = /^http:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(base);
  if (!match) return false;
  const host = match[1].toLowerCase();
  return !(host === 'localhost' || host === '[::1]' || /^127\./.test(host));
}
