/** The development backend's limits and time-outs: defaults, environment names and reading. */

export interface BackendSettings {
  /** Wrong passwords for one e-mail from one client address that lock that pair. */
  loginMaxFailures: number;
  /** Wrong passwords from one client address, whatever the e-mails, that lock the address. */
  loginClientMaxFailures: number;
  /** Wrong passwords for one e-mail from all addresses after which its logins are slowed. */
  loginEmailMaxFailures: number;
  /** First wait of a slowed login; it doubles with each further wrong password, up to the most. */
  loginDelayMs: number;
  /**
   * The longest wait of a slowed login, right password or wrong: well inside the app's 30 s
   * request time-out, so that however the guessing is spread the technician still gets in.
   */
  loginDelayMaxMs: number;
  /** Window in which the wrong passwords are counted. */
  loginWindowMs: number;
  /** How long login answers "wait" once a lock starts. */
  loginLockMs: number;
  /** One-time codes issued per client address within the window. */
  otpMaxCodes: number;
  /** One-time codes issued per provider (phone and e-mail together) from all addresses. */
  otpProviderMaxCodes: number;
  otpWindowMs: number;
  /** Wrong code entries from one client address after which it may enter no more that window. */
  otpMaxFailures: number;
  /** Wrong entries from all addresses after which a code is dead. */
  otpCodeMaxFailures: number;
  /** Registrations from one client address within the window. */
  registrationsPerClient: number;
  registrationWindowMs: number;
  /** Bytes that the pictures of registrations not yet activated may take on disk. */
  pendingPicturesBytes: number;
  /** Of those, the bytes of the registrations sent from one client address at most. */
  pendingAddressBytes: number;
  /** Of those, the bytes from one network (an IPv4 /24 or an IPv6 /64) at most. */
  pendingNetworkBytes: number;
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
  /** Open connections at most; when full, one gives way to a newcomer (see connections.ts). */
  maxConnections: number;
  /** Open connections of one client address at most; further ones are closed at once. */
  maxClientConnections: number;
  /** Bytes a request body must bring in each window of `bodyWindowMs`, or it ends with 408. */
  bodyMinBytes: number;
  bodyWindowMs: number;
  /** Time every request body may take whole, whatever its size, … */
  bodyBaseMs: number;
  /** … plus its size at this rate (the slowest upload planned for); at most `requestTimeoutMs`. */
  bodyPlannedBytesPerSecond: number;
  /** Time a request's step (its headers, its body) runs before it can give way to a newcomer. */
  requestGraceMs: number;
}

const MINUTE = 60_000;
const SECOND = 1000;
const MIB = 1024 * 1024;

export const DEFAULT_SETTINGS: Readonly<BackendSettings> = {
  loginMaxFailures: 10,
  loginClientMaxFailures: 30,
  loginEmailMaxFailures: 30,
  loginDelayMs: SECOND,
  loginDelayMaxMs: 8 * SECOND,
  loginWindowMs: 15 * MINUTE,
  loginLockMs: 15 * MINUTE,
  otpMaxCodes: 3,
  otpProviderMaxCodes: 10,
  otpWindowMs: 15 * MINUTE,
  otpMaxFailures: 5,
  otpCodeMaxFailures: 20,
  registrationsPerClient: 5,
  registrationWindowMs: 60 * MINUTE,
  pendingPicturesBytes: 200 * MIB,
  pendingAddressBytes: 30 * MIB,
  pendingNetworkBytes: 40 * MIB,
  hashThreads: 2,
  hashQueueLimit: 64,
  headersTimeoutMs: 10 * SECOND,
  requestTimeoutMs: 600 * SECOND,
  keepAliveTimeoutMs: 10 * SECOND,
  maxConnections: 256,
  maxClientConnections: 32,
  bodyMinBytes: 1024,
  bodyWindowMs: 10 * SECOND,
  bodyBaseMs: 10 * SECOND,
  bodyPlannedBytesPerSecond: 32 * 1024,
  requestGraceMs: 2 * SECOND,
};

/** Environment variable of each setting, with the unit it is written in. */
export const SETTING_ENV: Readonly<Record<keyof BackendSettings, [name: string, unit: number]>> = {
  loginMaxFailures: ['LOGIN_MAX_FAILURES', 1],
  loginClientMaxFailures: ['LOGIN_CLIENT_MAX_FAILURES', 1],
  loginEmailMaxFailures: ['LOGIN_EMAIL_MAX_FAILURES', 1],
  loginDelayMs: ['LOGIN_DELAY_MS', 1],
  loginDelayMaxMs: ['LOGIN_DELAY_MAX_MS', 1],
  loginWindowMs: ['LOGIN_WINDOW_MINUTES', MINUTE],
  loginLockMs: ['LOGIN_LOCK_MINUTES', MINUTE],
  otpMaxCodes: ['OTP_MAX_CODES', 1],
  otpProviderMaxCodes: ['OTP_PROVIDER_MAX_CODES', 1],
  otpWindowMs: ['OTP_WINDOW_MINUTES', MINUTE],
  otpMaxFailures: ['OTP_MAX_FAILURES', 1],
  otpCodeMaxFailures: ['OTP_CODE_MAX_FAILURES', 1],
  registrationsPerClient: ['REGISTRATIONS_PER_CLIENT', 1],
  registrationWindowMs: ['REGISTRATION_WINDOW_MINUTES', MINUTE],
  pendingPicturesBytes: ['PENDING_PICTURES_MIB', MIB],
  pendingAddressBytes: ['PENDING_ADDRESS_MIB', MIB],
  pendingNetworkBytes: ['PENDING_NETWORK_MIB', MIB],
  hashThreads: ['HASH_THREADS', 1],
  hashQueueLimit: ['HASH_QUEUE_LIMIT', 1],
  headersTimeoutMs: ['HEADERS_TIMEOUT_SECONDS', SECOND],
  requestTimeoutMs: ['REQUEST_TIMEOUT_SECONDS', SECOND],
  keepAliveTimeoutMs: ['KEEP_ALIVE_TIMEOUT_SECONDS', SECOND],
  maxConnections: ['MAX_CONNECTIONS', 1],
  maxClientConnections: ['MAX_CLIENT_CONNECTIONS', 1],
  bodyMinBytes: ['BODY_MIN_BYTES', 1],
  bodyWindowMs: ['BODY_WINDOW_SECONDS', SECOND],
  bodyBaseMs: ['BODY_BASE_SECONDS', SECOND],
  bodyPlannedBytesPerSecond: ['BODY_BYTES_PER_SECOND', 1],
  requestGraceMs: ['REQUEST_GRACE_MS', 1],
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
