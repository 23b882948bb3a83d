/** The development backend's limits and time-outs: defaults, environment names and reading. */

export interface BackendSettings {
  /** Wrong passwords per e-mail, and per client address, that start a lock. */
  loginMaxFailures: number;
  /** Window in which the wrong passwords are counted. */
  loginWindowMs: number;
  /** How long login answers "wait" once the limit is reached. */
  loginLockMs: number;
  /** One-time codes issued per e-mail (or phone), and per client address, within the window. */
  otpMaxCodes: number;
  otpWindowMs: number;
  /** Wrong entries after which a code is dead. */
  otpMaxFailures: number;
  /** Threads that compute password and code hashes (apart from the threads that read files). */
  hashThreads: number;
  /** Hash jobs that may wait for a thread; one more is answered "try again". */
  hashQueueLimit: number;
  /** Time for a client to send the request's headers. */
  headersTimeoutMs: number;
  /** Time for a client to send the whole request, body included. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** Open connections of one client address at most; further ones are closed at once. */
  maxClientConnections: number;
  /** Bytes a request body must bring in each window of `bodyWindowMs`, or it ends with 408. */
  bodyMinBytes: number;
  bodyWindowMs: number;
}

const MINUTE = 60_000;
const SECOND = 1000;

export const DEFAULT_SETTINGS: Readonly<BackendSettings> = {
  loginMaxFailures: 10,
  loginWindowMs: 15 * MINUTE,
  loginLockMs: 15 * MINUTE,
  otpMaxCodes: 3,
  otpWindowMs: 15 * MINUTE,
  otpMaxFailures: 5,
  hashThreads: 2,
  hashQueueLimit: 64,
  headersTimeoutMs: 10 * SECOND,
  requestTimeoutMs: 600 * SECOND,
  keepAliveTimeoutMs: 10 * SECOND,
  maxConnections: 256,
  maxClientConnections: 32,
  bodyMinBytes: 1024,
  bodyWindowMs: 10 * SECOND,
};

/** Environment variable of each setting, with the unit it is written in. */
export const SETTING_ENV: Readonly<Record<keyof BackendSettings, [name: string, unitMs: number]>> =
  {
    loginMaxFailures: ['LOGIN_MAX_FAILURES', 1],
    loginWindowMs: ['LOGIN_WINDOW_MINUTES', MINUTE],
    loginLockMs: ['LOGIN_LOCK_MINUTES', MINUTE],
    otpMaxCodes: ['OTP_MAX_CODES', 1],
    otpWindowMs: ['OTP_WINDOW_MINUTES', MINUTE],
    otpMaxFailures: ['OTP_MAX_FAILURES', 1],
    hashThreads: ['HASH_THREADS', 1],
    hashQueueLimit: ['HASH_QUEUE_LIMIT', 1],
    headersTimeoutMs: ['HEADERS_TIMEOUT_SECONDS', SECOND],
    requestTimeoutMs: ['REQUEST_TIMEOUT_SECONDS', SECOND],
    keepAliveTimeoutMs: ['KEEP_ALIVE_TIMEOUT_SECONDS', SECOND],
    maxConnections: ['MAX_CONNECTIONS', 1],
    maxClientConnections: ['MAX_CLIENT_CONNECTIONS', 1],
    bodyMinBytes: ['BODY_MIN_BYTES', 1],
    bodyWindowMs: ['BODY_WINDOW_SECONDS', SECOND],
  };

/**
 * The settings: the defaults, replaced by the environment variables that are set, replaced by
 * `overrides`. A variable that is not a whole number of at least 1 stops the start with a message.
 */
export function readSettings(
  env: NodeJS.ProcessEnv,
  overrides: Partial<BackendSettings> = {},
): BackendSettings {
  const settings: BackendSettings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(SETTING_ENV) as Array<keyof BackendSettings>) {
    const [name, unit] = SETTING_ENV[key];
    const text = env[name];
    if (text === undefined || text.trim() === '') continue;
    if (!/^\d+$/.test(text.trim()) || Number(text) < 1) {
      throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
    }
    settings[key] = Number(text) * unit;
  }
  for (const [key, value] of Object.entries(overrides) as Array<[keyof BackendSettings, number]>) {
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}
