/*
 * Sends registration forms over HTTP to a test server and checks three things: the JSON reply, the
 * files left in the uploads folder, and whether the provider can log in. A form starts from one
 * valid set of texts and pictures, and a test changes only the parts it is about. The limit tests
 * replace the default server with one that has its own clock or small budgets, then send forms in
 * a fixed order, because a reply there depends on what was accepted before. The last groups send
 * from several loopback addresses, so that one machine acts as many clients and networks.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { PROJECT_ROOT } from './app.ts';
import { networkOf } from './limits.ts';
import { activateProvider } from './providers.ts';
import {
  PENDING_ADDRESS_MESSAGE,
  PENDING_FULL_MESSAGE,
  PENDING_NETWORK_MESSAGE,
  REGISTRATIONS_MESSAGE,
} from './routes/account.ts';
import { startTestServer, type TestServer, TINY_PNG } from './test-helpers.ts';

const REGISTER = ENDPOINTS.registration.path;
const LOGIN = ENDPOINTS.login.path;
/**
 * Bounds the child process. The test around it gets 30 seconds more, so a hanging script is
 * stopped first and fails with its own error.
 */
const SCRIPT_TIME_LIMIT = 90_000;
/**
 * Shared by the helpers below, which read it when called. A test may stop this server and assign
 * another; `afterEach` then stops the replacement.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.stop();
});

/**
 * A form the server accepts as it stands. The keys are the field names the server reads, odd
 * spellings included, so correcting one here would make that text count as missing.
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
 * Builds the valid form with changes. A text set to undefined is left out of the form, while an
 * empty string is still sent as an empty field.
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
    // `in` tells a picture named with undefined, which is left out, from one not named at all,
    // which gets the tiny PNG.
    const data = name in files ? files[name] : TINY_PNG;
    if (data)
      form.append(name, new Blob([new Uint8Array(data)], { type: 'image/png' }), `${name}.png`);
  }
  return form;
}

/**
 * A folder that cannot be read counts as empty, so "nothing was kept" can be checked even if no
 * upload has created it yet.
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
    // Status 2 means the password was right but the provider is not active; a wrong password would
    // give 0.
    expect(await login()).toMatchObject({ status: 2 });

    // The script works on the same data folder while the server keeps running, so the login after
    // it also shows that the server sees the change without a restart.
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

  // Nothing is registered first, so these belong to the data the server starts with. The typed
  // forms, capitals in one and a +91 prefix in the other, must still be matched.
  it.each([
    ['the e-mail', { email: 'DEMO@nuvello.test' }],
    ['the phone', { phone: '+919876543210' }],
  ])('answers status 2 when %s is already registered', async (_case, texts) => {
    const { body } = await server.multipart(REGISTER, registration(texts));
    expect(body).toEqual({ status: 2 });
    expect(uploads()).toEqual([]);
  });

  // The "without" rows come from the keys of `TEXTS`, so a required text added there gets its own
  // row. City and service are left out because they are optional.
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
    // In the rows that keep the usual e-mail and password, 0 instead of 2 shows that no provider
    // was stored.
    expect(await login()).toMatchObject({ status: 0 });
    expect(uploads()).toEqual([]);
  });

  it.each(FILES)('refuses a form whose %s is missing or not a picture', async (name) => {
    // The second round sends PDF bytes under a PNG name and type, so only a look at the content
    // can refuse it.
    for (const data of [undefined, Buffer.from('%PDF-1.4 not a picture')]) {
      const { body } = await server.multipart(REGISTER, registration({}, { [name]: data }));
      expect(body).toMatchObject({ status: 0, msg: expect.any(String) });
    }
    expect(uploads()).toEqual([]);
  });

  it('keeps the city and the service optional', async () => {
    // Covers both ways of giving no value: an empty field and an absent one.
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
  // The server reads this variable through the `now` callback, so adding an hour takes effect at
  // once without waiting.
  let clock = Date.UTC(2025, 2, 10, 9, 0, 0);
  const someone = (n: number) =>
    registration({
      email: `kiran${n}@nuvello.test`,
      phone: `91234567${String(n).padStart(2, '0')}`,
    });

  it('takes five registrations an hour from one address, then refuses with a message', {
    timeout: 60_000,
  }, async () => {
    // The server from `beforeEach` must be stopped here, since `afterEach` only knows the one
    // assigned last.
    await server.stop();
    server = await startTestServer({ now: () => clock });
    for (let n = 0; n < 5; n++) {
      expect((await server.multipart(REGISTER, someone(n))).body).toEqual({ status: 1 });
    }
    expect((await server.multipart(REGISTER, someone(5))).body).toEqual({
      status: 0,
      msg: REGISTRATIONS_MESSAGE,
    });
    // Five accepted forms with three pictures each make 15; the refused sixth left none.
    expect(uploads()).toHaveLength(15);
    clock += HOUR;
    expect((await server.multipart(REGISTER, someone(5))).body).toEqual({ status: 1 });
  });

  it('keeps the pictures of registrations not yet activated within their budget', async () => {
    await server.stop();
    // Room for six pictures is room for two registrations.
    server = await startTestServer({ settings: { pendingPicturesBytes: 6 * TINY_PNG.length } });
    for (let n = 0; n < 2; n++) {
      expect((await server.multipart(REGISTER, someone(n))).body).toEqual({ status: 1 });
    }
    const full = { status: 0, msg: PENDING_FULL_MESSAGE };
    expect((await server.multipart(REGISTER, someone(2))).body).toEqual(full);
    expect(uploads()).toHaveLength(6);
    // Activation takes three pictures out of the count, leaving 3 of 6. The next form fills the
    // budget exactly and is accepted; the one after finds it full.
    activateProvider(server.db, 'kiran0@nuvello.test');
    expect((await server.multipart(REGISTER, someone(2))).body).toEqual({ status: 1 });
    expect((await server.multipart(REGISTER, someone(3))).body).toEqual(full);
  });
});

/** POSTs a multipart form from the loopback address `from` (each one is a client of its own). */
async function multipartFrom(from: string, form: FormData): Promise<unknown> {
  // `Response` encodes the form and picks the boundary, which is also in its content type, so
  // header and body must come from this same object.
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise((resolve, reject) => {
    // `fetch` has no option for the local address, so the request is made with `node:http`.
    // `agent: false` gives it a connection of its own, bound to `from`.
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        localAddress: from,
        method: 'POST',
        path: REGISTER,
        agent: false,
        headers: {
          'Content-Type': encoded.headers.get('content-type') ?? '',
          'Content-Length': body.length,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the budget of pending pictures, shared per address and per network', () => {
  const REGISTERED = { status: 1 };
  const FULL = { status: 0, msg: PENDING_FULL_MESSAGE };
  const ADDRESS = { status: 0, msg: PENDING_ADDRESS_MESSAGE };
  const NETWORK = { status: 0, msg: PENDING_NETWORK_MESSAGE };
  // Counts refused attempts too, so no e-mail or phone is used twice and a refusal cannot be due
  // to a duplicate.
  let made = 0;
  const newcomer = () => {
    const n = made++;
    return registration({
      email: `new${n}@nuvello.test`,
      phone: `9${String(200_000_000 + n).slice(-9)}`,
    });
  };
  /** One row: `from` sends `times` registrations, each answered `reply`. */
  type Step = [from: string, times: number, reply: object];

  async function run(steps: readonly Step[]) {
    for (const [from, times, reply] of steps) {
      for (let i = 0; i < times; i++) {
        // Address and attempt number are part of the compared object, so a failure shows which
        // step went wrong.
        expect({ from, attempt: i + 1, body: await multipartFrom(from, newcomer()) }).toEqual({
          from,
          attempt: i + 1,
          body: reply,
        });
      }
    }
  }

  it('keeps one network from pausing registration for another; the pause comes only when the budget is full', {
    timeout: 60_000,
  }, async () => {
    await server.stop();
    // Each registration is three tiny pictures: room for 10, 2 per address, 4 per network.
    const one = 3 * TINY_PNG.length;
    server = await startTestServer({
      settings: {
        pendingPicturesBytes: 10 * one,
        pendingAddressBytes: 2 * one,
        pendingNetworkBytes: 4 * one,
      },
    });
    const strangers = Array.from({ length: 12 }, (_, n) => `127.0.1.${n + 1}`);
    await run([
      ...strangers.slice(0, 4).map((from): Step => [from, 1, REGISTERED]),
      ...strangers.slice(4).map((from): Step => [from, 1, NETWORK]),
      ['127.0.2.1', 1, REGISTERED],
      ['127.0.3.1', 2, REGISTERED],
      ['127.0.3.1', 1, ADDRESS],
      ['127.0.3.2', 2, REGISTERED],
      ['127.0.4.1', 1, REGISTERED],
      ['127.0.5.1', 1, FULL],
    ]);
    expect(uploads()).toHaveLength(10 * 3);
    // Activated, a registration leaves the budget and its network's share, and its address is
    // no longer kept.
    activateProvider(server.db, 'new0@nuvello.test');
    expect(
      server.db
        .prepare('SELECT registered_from, registered_network FROM providers WHERE email = ?')
        .get('new0@nuvello.test'),
    ).toEqual({ registered_from: null, registered_network: null });
    // After the activation the network holds 3 and the budget 9, so one more fits. The next gets
    // the network message although the budget is full as well, because shares are checked first.
    await run([
      ['127.0.1.200', 1, REGISTERED],
      ['127.0.1.201', 1, NETWORK],
      ['127.0.6.1', 1, FULL],
    ]);
  });

  // IPv4 is grouped by its first three numbers, also when written as mapped IPv6; other IPv6 by
  // its first four groups, without leading zeros or zone. An empty address stays empty.
  it.each([
    ['127.0.0.2', '127.0.0.0/24'],
    ['10.1.2.254', '10.1.2.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['', ''],
  ])('counts %s in the network %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});
