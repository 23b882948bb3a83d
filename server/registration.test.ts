/*
 * Tests provider registration over HTTP: multipart forms with texts and three pictures go to a
 * running test server, and the replies, the upload folder and later logins show what was kept.
 * Most tests start from one valid form and change a single part of it, so a refusal can be traced
 * to that part. The limit tests replace the default server with one that has its own clock or
 * settings.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/protocol.ts';
import { PROJECT_ROOT } from './app.ts';
import { activateProvider } from './providers.ts';
import { PENDING_FULL_MESSAGE, REGISTRATIONS_MESSAGE } from './routes/account.ts';
import { startTestServer, type TestServer, TINY_PNG } from './test-helpers.ts';

const REGISTER = ENDPOINTS.registration.path;
const LOGIN = ENDPOINTS.login.path;
/**
 * Limit for the child process alone. The test that runs it allows 30 seconds more, 120 in all, so
 * a hanging script is stopped by its own limit before the test runs out of time.
 */
const SCRIPT_TIME_LIMIT = 90_000;
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.stop();
});

/**
 * A complete form that the server accepts; the cases below override single fields. The keys are
 * the names the server reads, so `pasword` and the others must keep their spelling.
 */
const TEXTS: Record<string, string> = {
  Fname: 'Kiran Das',
  email: 'kiran@nuvello.test',
  phone: '9123456780',
  pasword: 'kiran-secret',
  address: '7 MG Road, Pune 411001',
  security_amount: '1000',
  pancard: 'ABCDE1234F',
  adhaarcard: '1234 5678 9012',
  bankaccountname: 'Kiran Das',
  bankaccountnumber: '001122334455',
  bankaccountifsccode: 'HDFC0001234',
  city_name: 'New Delhi',
  service: 'PL01',
};
const FILES = ['pancardimg', 'adhaarcardimgf', 'adhaarcardimgb'];

/**
 * Builds the valid form with changes. A text given as undefined is left out of the form, whereas
 * an empty string is sent as an empty field.
 */
function registration(
  texts: Record<string, string | undefined> = {},
  files: Record<string, Buffer | undefined> = {},
) {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...TEXTS, ...texts })) {
    if (value !== undefined) form.append(name, value);
  }
  for (const name of FILES) {
    // `in` tells a file passed as undefined, which is left out, from one not mentioned, which gets
    // the tiny PNG.
    const data = name in files ? files[name] : TINY_PNG;
    if (data)
      form.append(name, new Blob([new Uint8Array(data)], { type: 'image/png' }), `${name}.png`);
  }
  return form;
}

/**
 * The folder may not exist before a picture is kept, so a failed read counts as no uploads.
 */
const uploads = () => {
  try {
    return readdirSync(join(server.dataDir, 'uploads'));
  } catch {
    return [];
  }
};
const login = async () =>
  (await server.form(LOGIN, { email: TEXTS.email, password: TEXTS.pasword })).body;

describe('registration', () => {
  // The script runs as a child process: starting Node with the TypeScript loader takes seconds on
  // a loaded machine, so this test has a time limit of its own, well above the usual five.
  it('creates an inactive provider that logs in once activated by the script', {
    timeout: SCRIPT_TIME_LIMIT + 30_000,
  }, async () => {
    const { status, body } = await server.multipart(REGISTER, registration());
    expect(status).toBe(200);
    expect(body).toEqual({ status: 1 });
    expect(uploads()).toHaveLength(3);
    // Status 2 means the password was right but the account is not active yet; a wrong password
    // would give 0.
    expect(await login()).toMatchObject({ status: 2 });

    // DATA_DIR points the script at this server's data folder, so it changes the database the
    // server is using, and the next login sees the new status without a restart.
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(PROJECT_ROOT, 'server', 'activate.ts'), TEXTS.email],
      {
        cwd: PROJECT_ROOT,
        env: { ...process.env, DATA_DIR: server.dataDir },
        timeout: SCRIPT_TIME_LIMIT,
      },
    );

    expect(await login()).toMatchObject({
      status: 1,
      userDetails: {
        email: TEXTS.email,
        phone: TEXTS.phone,
        name: TEXTS.Fname,
        city_name: 'New Delhi',
        caetgory: 'Plumbing',
      },
    });
  });

  // The e-mail differs from the registered one only in case and the phone only in its prefix, so
  // both cases depend on the normalised keys.
  it.each([
    ['the e-mail', { email: 'DEMO@nuvello.test' }],
    ['the phone', { phone: '+919876543210' }],
  ])('answers status 2 when %s is already registered', async (_case, texts) => {
    const { body } = await server.multipart(REGISTER, registration(texts));
    expect(body).toEqual({ status: 2 });
    expect(uploads()).toEqual([]);
  });

  // Each text of the valid form is left out in turn, except the city and the service, which are
  // optional. The cases after that send a value that is present but not acceptable.
  it.each([
    ...Object.keys(TEXTS)
      .filter((name) => name !== 'city_name' && name !== 'service')
      .map((name): [string, Record<string, string | undefined>] => [
        `without ${name}`,
        { [name]: undefined },
      ]),
    ['with a blank name', { Fname: '   ' }],
    ['with an e-mail that is not one', { email: 'kiran.nuvello.test' }],
    ['with a phone that is not one', { phone: '12345' }],
    ['with a short password', { pasword: 'abc' }],
    ['with a bank account number that is not a number', { bankaccountnumber: '12AB' }],
    ['with an unknown city', { city_name: 'Atlantis' }],
    ['with an unknown service', { service: 'ZZ99' }],
  ])('refuses a form %s with status 0 and a message', async (_case, texts) => {
    const { body } = await server.multipart(REGISTER, registration(texts));
    expect(body).toMatchObject({ status: 0, msg: expect.any(String) });
    expect(await login()).toMatchObject({ status: 0 });
    expect(uploads()).toEqual([]);
  });

  it.each(FILES)('refuses a form whose %s is missing or not a picture', async (name) => {
    // The second file is still named .png and sent as image/png, so only a look at its bytes can
    // refuse it.
    for (const data of [undefined, Buffer.from('%PDF-1.4 not a picture')]) {
      const { body } = await server.multipart(REGISTER, registration({}, { [name]: data }));
      expect(body).toMatchObject({ status: 0, msg: expect.any(String) });
    }
    expect(uploads()).toEqual([]);
  });

  it('keeps the city and the service optional', async () => {
    // Covers both ways of giving nothing: an empty field for the city and no field at all for the
    // service.
    const { body } = await server.multipart(
      REGISTER,
      registration({ city_name: '', service: undefined }),
    );
    expect(body).toEqual({ status: 1 });
  });

  it('offers the categories and cities, a city with a space among them', async () => {
    const categories = (await (
      await fetch(`${server.url}${ENDPOINTS.serviceCategories.path}`)
    ).json()) as Array<Record<string, string>>;
    expect(categories.length).toBeGreaterThan(1);
    for (const category of categories) {
      expect(Object.keys(category).sort()).toEqual(['category_code', 'name']);
    }
    const cities = (await (await fetch(`${server.url}${ENDPOINTS.cities.path}`)).json()) as Array<
      Record<string, string>
    >;
    expect(cities.every((city) => Object.keys(city).join() === 'city_name')).toBe(true);
    expect(cities.some((city) => city.city_name.includes(' '))).toBe(true);
  });
});

describe('registration limits', () => {
  const HOUR = 60 * 60_000;
  let clock = Date.UTC(2025, 2, 10, 9, 0, 0);
  // Gives each number its own e-mail and phone, so that no two forms clash: 3 becomes kiran3 and
  // 9123456703.
  const someone = (n: number) =>
    registration({
      email: `kiran${n}@nuvello.test`,
      phone: `91234567${String(n).padStart(2, '0')}`,
    });

  it('takes five registrations an hour from one address, then refuses with a message', {
    timeout: 60_000,
  }, async () => {
    // The server from `beforeEach` runs without the test clock, so it is stopped and replaced;
    // `afterEach` then stops the replacement.
    await server.stop();
    server = await startTestServer({ now: () => clock });
    for (let n = 0; n < 5; n++) {
      expect((await server.multipart(REGISTER, someone(n))).body).toEqual({ status: 1 });
    }
    expect((await server.multipart(REGISTER, someone(5))).body).toEqual({
      status: 0,
      msg: REGISTRATIONS_MESSAGE,
    });
    // Five accepted forms with three pictures each make 15 files; the refused sixth added none.
    expect(uploads()).toHaveLength(15);
    clock += HOUR;
    // The form refused before is taken once the hour has passed, which also shows that the refusal
    // left no provider behind to clash with.
    expect((await server.multipart(REGISTER, someone(5))).body).toEqual({ status: 1 });
  });

  it('keeps the pictures of registrations not yet activated within their budget', async () => {
    await server.stop();
    // Room for six pictures, which is two registrations of three.
    server = await startTestServer({ settings: { pendingPicturesBytes: 6 * TINY_PNG.length } });
    for (let n = 0; n < 2; n++) {
      expect((await server.multipart(REGISTER, someone(n))).body).toEqual({ status: 1 });
    }
    const full = { status: 0, msg: PENDING_FULL_MESSAGE };
    expect((await server.multipart(REGISTER, someone(2))).body).toEqual(full);
    expect(uploads()).toHaveLength(6);
    // Activating one provider takes its three pictures out of the pending sum. The next
    // registration brings the sum back to six, so the one after it is refused again.
    activateProvider(server.db, 'kiran0@nuvello.test');
    expect((await server.multipart(REGISTER, someone(2))).body).toEqual({ status: 1 });
    expect((await server.multipart(REGISTER, someone(3))).body).toEqual(full);
  });
});
