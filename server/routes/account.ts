/*
 * Answers the account requests: login, online status, lists for the registration form,
 * registration itself, and password recovery by code. Handlers read the form from the context and
 * return the reply value, either an object with a status or a bare number. Registration is checked
 * twice, by a light check as a picture begins to arrive and in full once the form is complete.
 * Recovery goes from issuing a code to matching it and storing a new hash. Login, registration and
 * recovery share the guard, which counts attempts and allowances, and the hashing queue, which may
 * be full; steps that wait on hashing must therefore settle or give back what they have reserved.
 */
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Context } from '../context.ts';
import { HashBusyError } from '../hash-pool.ts';
import { characterCount, field, JsonReply } from '../http.ts';
import { addressKey, networkOf } from '../limits.ts';
import { emailKey, issueCode, matchCode, phoneKey } from '../otp.ts';
import { DUMMY_HASH } from '../passwords.ts';
import { findProviderByEmail, findProviderByPhone, type ProviderRow } from '../providers.ts';
import { detectImage, keepUpload } from '../uploaded-pictures.ts';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;

/**
 * Only the rough shape: one @, no spaces, and a dot inside the part after it. "kiran.nuvello.test"
 * fails for want of the @.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Up to five prefix characters, then ten digits beginning with 6 to 9. */
const PHONE_PATTERN = /^\+?\d{0,5}[6-9]\d{9}$/;

export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

/** The login reply's message while a lock lasts. */
export function waitMessage(ms: number): string {
  // Rounds up, so the user is not told to return too early: 61,000 ms gives 2 minutes. The lower
  // bound turns 0 into 1.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many wrong passwords. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}

/** Runs a hashing step; undefined when the hashing queue is full. */
async function unlessBusy<T>(work: Promise<T>): Promise<T | undefined> {
  // Only the full queue becomes undefined; other errors go on to the caller. Callers compare with
  // undefined, because false is a real result of a password check.
  try {
    return await work;
  } catch (error) {
    if (error instanceof HashBusyError) return undefined;
    throw error;
  }
}

/**
 * An attempt is opened before the password is looked at and must be settled once on whichever path
 * follows: `fail` for wrong credentials, `succeed` for right ones, `cancel` when nothing was
 * learned about them.
 */
export async function login(ctx: Context) {
  const email = field(ctx.form, 'email');
  const password = field(ctx.form, 'password');
  if (email === '' || password === '') {
    return { status: 0, message: 'Please enter your e-mail and password' };
  }
  // `resetPassword` clears the count under this same key, so the two must be built alike.
  const account = `email:${emailKey(email)}`;
  const attempt = await ctx.guard.beginLogin(account, addressKey(ctx.clientAddress));
  // While a lock lasts the guard returns only a waiting time, and the password is not checked at
  // all.
  if (!('fail' in attempt)) return { status: 0, message: waitMessage(attempt.waitMs) };
  let valid: boolean | undefined;
  let provider: ProviderRow | undefined;
  try {
    if (attempt.delayMs > 0) await sleep(attempt.delayMs);
    provider = findProviderByEmail(ctx.db, email);
    // An unknown e-mail is checked against a dummy hash, so that it costs the same hashing work as
    // a known one. The test for `provider` below keeps a match with the dummy from counting as a
    // login.
    valid = await unlessBusy(ctx.passwords.verify(password, provider?.password_hash ?? DUMMY_HASH));
  } catch (error) {
    attempt.cancel();
    throw error;
  }
  if (valid === undefined) {
    // A full queue says nothing about the password, so it must not count as a wrong one.
    attempt.cancel();
    return { status: 0, message: BUSY_MESSAGE };
  }
  if (!provider || !valid) {
    attempt.fail();
    return { status: 0, message: 'Invalid e-mail or password' };
  }
  // Comes before the status check: a right password counts as a success even for an inactive
  // account, and status 2 is told only to someone who knew the password.
  attempt.succeed();
  if (provider.status !== 'Active') return { status: 2, message: 'Account is not active yet' };
  // The key `caetgory` is part of the reply as the registration test expects it. It holds the
  // category's name, or its code when there is no name.
  return {
    status: 1,
    message: 'Login successful',
    userDetails: {
      id: provider.id,
      phone: provider.phone,
      status: provider.status,
      email: provider.email,
      name: provider.name,
      city_name: provider.city_name,
      caetgory: provider.category_name ?? provider.category_code,
    },
  };
}

export function updateOnlineStatus(ctx: Context) {
  const online = field(ctx.form, 'online');
  // Only these two exact words are stored; other text, lower case included, is answered 0 before
  // the database is touched.
  if (online !== 'ONLINE' && online !== 'OFFLINE') return 0;
  const provider = findProviderByEmail(ctx.db, field(ctx.form, 'email'));
  if (!provider) return 0;
  ctx.db.prepare('UPDATE providers SET online = ? WHERE id = ?').run(online, provider.id);
  return 1;
}

/**
 * The column aliases become the keys of the JSON reply, so renaming one changes what the app
 * receives.
 */
export function categories(ctx: Context) {
  return ctx.db.prepare('SELECT code AS category_code, name FROM categories ORDER BY name').all();
}

export function cities(ctx: Context) {
  return ctx.db.prepare('SELECT name AS city_name FROM cities ORDER BY name').all();
}

/**
 * `max` counts characters. `pattern` sees the value as it would be stored, and a rule without one
 * checks only presence and length.
 */
interface TextRule {
  name: string;
  label: string;
  max: number;
  pattern?: RegExp;
}

/**
 * All of these are required, and the first fault in this order is the one told. City and service
 * are missing here because they are optional; `register` checks them itself. The phone's 16 is a
 * plus, five prefix digits and ten more.
 */
const REGISTRATION_TEXTS: readonly TextRule[] = [
  { name: 'Fname', label: 'Name', max: 100 },
  { name: 'email', label: 'E-mail', max: 254, pattern: EMAIL_PATTERN },
  { name: 'phone', label: 'Phone', max: 16, pattern: PHONE_PATTERN },
  { name: 'pasword', label: 'Password', max: MAX_PASSWORD_LENGTH },
  { name: 'address', label: 'Address', max: 500 },
  { name: 'security_amount', label: 'Security amount', max: 12, pattern: /^\d+(\.\d{1,2})?$/ },
  { name: 'pancard', label: 'PAN card', max: 20, pattern: /^[A-Za-z0-9]+$/ },
  { name: 'adhaarcard', label: 'Aadhaar card', max: 20, pattern: /^[0-9 ]+$/ },
  { name: 'bankaccountname', label: 'Bank account name', max: 100 },
  { name: 'bankaccountnumber', label: 'Bank account number', max: 20, pattern: /^\d+$/ },
  { name: 'bankaccountifsccode', label: 'IFSC code', max: 15, pattern: /^[A-Za-z0-9]+$/ },
];

/**
 * The order matters: `register` stores the pictures in this order and puts them into their columns
 * by index.
 */
const REGISTRATION_FILES = [
  { name: 'pancardimg', label: 'PAN card image' },
  { name: 'adhaarcardimgf', label: 'Aadhaar card image (front)' },
  { name: 'adhaarcardimgb', label: 'Aadhaar card image (back)' },
] as const;

/**
 * Registration replies carry their text in `msg`, while login uses `message`.
 */
const refuse = (msg: string) => ({ status: 0, msg });

export const REGISTRATIONS_MESSAGE =
  'Too many registrations from this address. Please try again later.';
export const PENDING_FULL_MESSAGE =
  'Registrations are paused: too many are waiting for activation. Please try again later.';
export const PENDING_ADDRESS_MESSAGE =
  'Too many registrations from this address are waiting for activation. Please try again later.';
export const PENDING_NETWORK_MESSAGE =
  'Too many registrations from this network are waiting for activation. Please try again later.';

/** Why a registration text cannot be taken, or undefined. */
function textFault(rule: TextRule, value: string): string | undefined {
  if (value === '') return `${rule.label} is required`;
  // Length comes before the pattern, so a pattern only runs on text of bounded length.
  if (characterCount(value) > rule.max) return `${rule.label} is too long`;
  if (rule.pattern && !rule.pattern.test(value)) return `${rule.label} is not valid`;
  if (rule.name === 'pasword' && characterCount(value) < MIN_PASSWORD_LENGTH) {
    return `Password needs at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  return undefined;
}

/** A registration text as stored: trimmed, except the password. */
const registrationText = (fields: ReadonlyMap<string, string>, name: string) =>
  name === 'pasword' ? (fields.get(name) ?? '') : (fields.get(name) ?? '').trim();

/**
 * Why pictures of `bytes` more cannot be kept for a registration from this client, or undefined.
 * The budget of pictures of registrations not yet activated is shared: one client address and
 * one network (see `networkOf`) each hold at most their share of it, so that one range cannot
 * pause registration for the others; the pause is told only when the budget itself is full.
 * With `bytes` 0 (before the pictures are read): whether nothing more fits.
 */
function pendingRefusal(ctx: Context, bytes: number): string | undefined {
  const { settings } = ctx;
  // One query gives the three totals. `SUM` over no matching rows is null, which `COALESCE` turns
  // into 0. Active providers drop out through the `WHERE`, so activating one frees its bytes at
  // once.
  const used = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(pictures_bytes), 0) AS total,
         COALESCE(SUM(CASE WHEN registered_from = ? THEN pictures_bytes END), 0) AS address,
         COALESCE(SUM(CASE WHEN registered_network = ? THEN pictures_bytes END), 0) AS network
       FROM providers WHERE status <> 'Active'`,
    )
    .get(ctx.clientAddress, networkOf(ctx.clientAddress)) as {
    total: number;
    address: number;
    network: number;
  };
  // Filling a limit exactly is allowed. With a limit of 6 pictures and 3 held, 3 more make 6 and
  // pass; the next early check, with 0 bytes, finds 6 of 6 taken and refuses.
  const full = (taken: number, limit: number) =>
    bytes === 0 ? taken >= limit : taken + bytes > limit;
  const budget = settings.pendingPicturesBytes;
  // A share as large as the budget is no share: the budget alone counts.
  const over = (taken: number, share: number) => share < budget && full(taken, share);
  // The narrowest reason is told first, so a client over its own share does not read that
  // registration is paused for everyone.
  if (over(used.address, settings.pendingAddressBytes)) return PENDING_ADDRESS_MESSAGE;
  if (over(used.network, settings.pendingNetworkBytes)) return PENDING_NETWORK_MESSAGE;
  return full(used.total, budget) ? PENDING_FULL_MESSAGE : undefined;
}

/**
 * As each picture begins: the address's allowance, the budget of pending pictures with the
 * shares of the address and its network, and the texts sent so far, so that a registration that
 * cannot be taken is refused before its files.
 */
export function checkRegistrationParts(ctx: Context, fields: ReadonlyMap<string, string>) {
  // Only asks how many are left. This check can run once for each picture of a form, so taking a
  // slot here would use up several for one registration.
  if (ctx.guard.registrationsLeft(addressKey(ctx.clientAddress)) === 0) {
    return new JsonReply(200, refuse(REGISTRATIONS_MESSAGE));
  }
  const pending = pendingRefusal(ctx, 0);
  if (pending) return new JsonReply(200, refuse(pending));
  for (const rule of REGISTRATION_TEXTS) {
    // A text that has not arrived yet is no fault here, as it may follow the picture; `register`
    // finds the ones that never came.
    if (!fields.has(rule.name)) continue;
    const fault = textFault(rule, registrationText(fields, rule.name));
    if (fault) return new JsonReply(200, refuse(fault));
  }
  return undefined;
}

/**
 * Runs the cheap checks first, then the hash, then the limits, and touches the uploads folder and
 * the database last, so a refusal before that leaves nothing to undo.
 */
export async function register(ctx: Context) {
  const form = ctx.multipart;
  if (!form) return refuse('Expected a multipart form');
  const text = (name: string) => registrationText(form.fields, name);
  for (const rule of REGISTRATION_TEXTS) {
    const fault = textFault(rule, text(rule.name));
    if (fault) return refuse(fault);
  }
  const city = text('city_name');
  // An empty city is stored as an empty string; a given one must match a listed name exactly.
  if (city !== '' && !ctx.db.prepare('SELECT 1 FROM cities WHERE name = ?').get(city)) {
    return refuse('Unknown city');
  }
  const service = text('service');
  if (service !== '' && !ctx.db.prepare('SELECT 1 FROM categories WHERE code = ?').get(service)) {
    return refuse('Unknown service category');
  }
  const pictures = [];
  for (const file of REGISTRATION_FILES) {
    const upload = form.files.get(file.name);
    if (!upload || upload.size === 0) return refuse(`${file.label} is required`);
    // The kind comes from the first bytes of the file, not from its name or declared type.
    const kind = detectImage(upload.head);
    if (!kind) return refuse(`${file.label} must be a JPEG, PNG, GIF or WebP picture`);
    pictures.push({ upload, kind });
  }

  const email = text('email');
  const phone = text('phone');
  // A function because it is asked twice: before hashing, to spare that work for a known
  // duplicate, and after it, because another registration may have finished during the wait.
  const taken = () =>
    ctx.db
      .prepare('SELECT 1 FROM providers WHERE email_key = ? OR phone_key = ?')
      .get(emailKey(email), phoneKey(phone)) !== undefined;
  if (taken()) return { status: 2 };

  const passwordHash = await unlessBusy(ctx.passwords.hash(text('pasword')));
  if (passwordHash === undefined) return refuse(BUSY_MESSAGE);
  // From here to the insert nothing waits, so that no other registration comes in between.
  if (taken()) return { status: 2 };
  // The early check did not know the sizes, so the budget is now tested with the real number of
  // bytes, the same number stored with the row.
  const bytes = pictures.reduce((sum, picture) => sum + picture.upload.size, 0);
  const pending = pendingRefusal(ctx, bytes);
  if (pending) return refuse(pending);
  // Taken last, so that a form refused for another reason does not use up the address's allowance.
  const slot = ctx.guard.takeRegistration(addressKey(ctx.clientAddress));
  if (!slot) return refuse(REGISTRATIONS_MESSAGE);
  // Names the pictures kept so far, so that a failure halfway can delete exactly those.
  const stored: string[] = [];
  try {
    for (const picture of pictures) {
      stored.push(keepUpload(ctx.uploadsDir, picture.upload.path, picture.kind));
    }
    // Values are bound by position, so columns, marks and arguments must keep the same order. The
    // status is written into the statement and takes no argument.
    ctx.db
      .prepare(
        `INSERT INTO providers (email, email_key, phone, phone_key, password_hash, name, address,
           city_name, category_code, status, security_amount, pancard, pancard_img, adhaarcard,
           adhaarcard_img_front, adhaarcard_img_back, bank_account_name, bank_account_number,
           bank_ifsc_code, created_at, pictures_bytes, registered_from, registered_network)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Inactive', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        email,
        emailKey(email),
        phone,
        phoneKey(phone),
        passwordHash,
        text('Fname'),
        text('address'),
        city,
        service,
        text('security_amount'),
        text('pancard'),
        stored[0],
        text('adhaarcard'),
        stored[1],
        stored[2],
        text('bankaccountname'),
        text('bankaccountnumber'),
        text('bankaccountifsccode').toUpperCase(),
        new Date(ctx.now()).toISOString(),
        bytes,
        ctx.clientAddress,
        networkOf(ctx.clientAddress),
      );
  } catch (error) {
    // Undoes both reservations: the slot goes back and the kept pictures are deleted. A failed
    // deletion is ignored, so that it does not hide the error that led here.
    slot.cancel();
    await Promise.all(stored.map((name) => unlink(join(ctx.uploadsDir, name)).catch(() => {})));
    // If the database itself finds the e-mail or phone taken, the reply is the same as for a
    // duplicate found earlier.
    if (error instanceof Error && /UNIQUE/.test(error.message)) return { status: 2 };
    throw error;
  }
  return { status: 1 };
}

export function adminNumber(ctx: Context) {
  const row = ctx.db.prepare("SELECT value FROM settings WHERE key = 'admin_phone'").get() as
    | { value: string }
    | undefined;
  // The reply is a list of one phone, or an empty list when the setting does not exist.
  return { value: row ? [{ phone: row.value }] : [] };
}

/** The recovery requests carry `type` "forgot"; another non-empty type is refused. */
const wrongType = (ctx: Context) => !['', 'forgot'].includes(field(ctx.form, 'type'));

/** Issues a code to a provider unless the limits forbid it; the reply 1 or 0. */
async function sendCode(ctx: Context, provider: ProviderRow, target: string, to: string) {
  // Counted per provider, so that the phone way and the e-mail way share one allowance.
  const client = addressKey(ctx.clientAddress);
  if (!ctx.guard.allowCode(`provider:${provider.id}`, client)) return 0;
  // The `then` gives a finished issue the value true, which sets it apart from the undefined of a
  // full queue.
  const issued = await unlessBusy(
    issueCode(ctx.db, ctx.passwords, {
      providerId: provider.id,
      target,
      client,
      to,
      dataDir: ctx.dataDir,
      now: ctx.now(),
      quiet: ctx.quiet,
    }).then(() => true),
  );
  return issued ? 1 : 0;
}

export function sendPhoneCode(ctx: Context) {
  if (wrongType(ctx)) return 0;
  const provider = findProviderByPhone(ctx.db, field(ctx.form, 'phone'));
  if (!provider) return 0;
  // The target is built with `phoneKey`, as in `resetPassword`, so a phone typed with another
  // prefix there can still lead to this code.
  return sendCode(ctx, provider, `phone:${phoneKey(provider.phone)}`, provider.phone);
}

export function checkEmailRegistered(ctx: Context) {
  if (wrongType(ctx)) return 0;
  return findProviderByEmail(ctx.db, field(ctx.form, 'email')) ? 1 : 0;
}

export function sendEmailCode(ctx: Context) {
  const provider = findProviderByEmail(ctx.db, field(ctx.form, 'email'));
  if (!provider) return 0;
  // The code goes to the stored address, not to the text typed into the form.
  return sendCode(ctx, provider, `email:${emailKey(provider.email)}`, provider.email);
}

/**
 * Answers 1 when the password was changed, 2 when the new one has a wrong length, and 0 in the
 * other cases.
 */
export async function resetPassword(ctx: Context) {
  const code = field(ctx.form, 'otp_code').trim();
  const phone = field(ctx.form, 'phone');
  const email = field(ctx.form, 'email');
  const newPassword = field(ctx.form, 'new_pass');
  const targets: string[] = [];
  // Only a phone that yields a full ten-digit key is used. Phone and e-mail may both be given, and
  // both are then passed on as targets.
  if (phoneKey(phone).length === 10) targets.push(`phone:${phoneKey(phone)}`);
  if (email.trim() !== '') targets.push(`email:${emailKey(email)}`);
  if (code === '' || targets.length === 0) return 0;
  // Checked before the code is matched, so a password of the wrong length does not cost an attempt
  // at the code.
  const newLength = characterCount(newPassword);
  if (newLength < MIN_PASSWORD_LENGTH || newLength > MAX_PASSWORD_LENGTH) {
    return 2;
  }
  const client = addressKey(ctx.clientAddress);
  const match = await unlessBusy(
    matchCode(ctx.db, ctx.passwords, {
      targets,
      code,
      now: ctx.now(),
      maxFailures: ctx.settings.otpCodeMaxFailures,
      // The provider is known only inside the matching, so the guard is called back from there,
      // under the same kind of key that `sendCode` uses.
      enter: (providerId) => ctx.guard.beginCodeEntry(`provider:${providerId}`, client),
    }),
  );
  if (match === undefined) return 0;
  // A right code is used up only once the new password's hash is ready.
  const passwordHash = await unlessBusy(ctx.passwords.hash(newPassword));
  if (passwordHash === undefined) {
    // Gives the code back unused, so that the user can send the same one again when the queue has
    // room.
    match.release();
    return 0;
  }
  // The code may have stopped being usable while the hash was made; the password then stays as it
  // was.
  if (!match.use()) return 0;
  const providerId = match.providerId;
  ctx.db
    .prepare('UPDATE providers SET password_hash = ? WHERE id = ?')
    .run(passwordHash, providerId);
  // The user may have given only a phone, but login attempts are counted by e-mail, so the stored
  // address is read for the key.
  const changed = ctx.db.prepare('SELECT email FROM providers WHERE id = ?').get(providerId) as {
    email: string;
  };
  // Without this, a lock earned by wrong guesses would still keep the user out after the new
  // password is set.
  ctx.guard.clearLogin(`email:${emailKey(changed.email)}`);
  return 1;
}
