// npm run bench:flood — what one client can do to the development backend, measured the same way
// on each run. Every section starts the backend as a child process on a fresh data folder (the
// whole of 127.0.0.0/8 is this machine, so each loopback address is a client of its own):
//
// 1. slow sockets: 300 sockets from 127.0.0.1 (half send their headers, half their body, a byte
//    every 5 s; each one closed is opened again a second later) while 127.0.0.2 sends 200 GETs one
//    after another, each on a new connection: how many are answered, median and p99, beside the
//    same 200 on the idle backend;
// 2. uploads: 40 registrations of three 10,000,000-byte pictures at once, each from an address of
//    its own (the per-address and pending-picture limits and shares are raised for this section):
//    how much the backend's peak resident memory (VmHWM) grows over its resident memory before;
// 3. guessing: from 127.0.0.2, 10 wrong passwords, 3 code requests and 5 wrong code entries for
//    the demo account; then from 127.0.0.3 the right password, the code received before the attack
//    and a new code; 30 right logins at once; the wait of a login once an e-mail has had 30 wrong
//    passwords from three addresses;
// 4. wrong-login flood: serving a picture alone and while rounds of 50 concurrent wrong logins
//    run (limits raised so that each login is really checked);
// spread guessing: 9 wrong passwords from each of 5 addresses (none reaching its own lock), then
//    the right password from a sixth: its reply and how long it took (the app gives up at 30 s);
// pending registrations: 80 sign-ups of three 1,000,000-byte pictures, one from each of 80
//    addresses of one /24, then one from another network; then 80 from 80 networks (default
//    budget of pending pictures, 200 MiB): how many are taken and how the others are refused.
// bodies: slow bodies from many addresses: 8 addresses (127.0.3.1-8) x 32 sockets, the whole
//    connection table, each sending 1.1 KB every 9 s (above the least rate) of a body that never
//    ends, half of them a login form of 60,000 bytes, half a photo upload of 10,000,000 bytes;
//    each one closed is opened again a second later. Over a minute, 40 GETs from 127.0.0.2, one
//    every 1.5 s: how many are answered, median and p99, and how long the slow bodies were held.
//
// FLOOD_SECTIONS (comma list of slow, uploads, guessing, logins, spread, pending, bodies;
// default all). It prints figures and fails nothing.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';

const SECTIONS = (
  process.env.FLOOD_SECTIONS ?? 'slow,uploads,guessing,logins,spread,pending,bodies'
).split(',');
const LOGIN = ENDPOINTS.login.path;
const DEMO_EMAIL = 'demo@nuvello.test';
const DEMO_PASSWORD = 'demo1234';

interface Backend {
  port: number;
  child: ChildProcess;
  dataDir: string;
}

/**
 * Resolves only once the child has printed the address it listens on, so a caller can send
 * requests right away. The script path is relative, so the benchmark must be run from the project
 * root. `env` is spread last and therefore wins over both the inherited environment and the values
 * set here.
 */
async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'nuvello-flood-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /backend on http:\/\/[^:]+:(\d+)/.exec(text);
      if (found) {
        child.stdout?.removeAllListeners('data');
        // The pipe must go on being read after the listener is gone. Otherwise it would fill up
        // with the backend's later output and could block the child in the middle of a
        // measurement.
        child.stdout?.resume();
        resolve({ port: Number(found[1]), child, dataDir });
      }
    });
    // This listener stays after the start has succeeded. When the child exits later, in
    // stopBackend, the promise is already settled and the reject does nothing.
    child.once('exit', (code) => reject(new Error(`backend exited (${code}) before listening`)));
  });
}

async function stopBackend(backend: Backend): Promise<void> {
  backend.child.kill('SIGTERM');
  // kill only sends the signal. The folder is removed after the exit, so that the backend is no
  // longer writing into it while it is deleted.
  if (backend.child.exitCode === null) await once(backend.child, 'exit');
  await rm(backend.dataDir, { recursive: true, force: true });
}

interface Reply {
  status: number;
  body: unknown;
}

/** One request on a new connection from `from`; rejects when the backend closes it unanswered. */
function send(
  backend: Backend,
  from: string,
  method: string,
  path: string,
  body = '',
  headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' },
  timeoutMs = 10_000,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: backend.port,
        localAddress: from,
        method,
        path,
        agent: false,
        headers: { ...headers, 'Content-Length': Buffer.byteLength(body) },
        timeout: timeoutMs,
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => {
          text += chunk.toString('utf8');
        });
        response.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {}
          resolve({ status: response.statusCode ?? 0, body: parsed });
        });
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error(`no answer in ${timeoutMs / 1000} s`)));
    request.on('error', reject);
    request.end(body);
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Takes a measured sample, without interpolation. With 200 samples q = 0.5 reads index 100 and q =
 * 0.99 index 198, the second slowest; the Math.min keeps q = 1 inside the array. An empty list
 * gives NaN. The copy leaves the caller's order untouched.
 */
function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** `count` GETs from `from`, one after another: times of the answered ones and the failures. */
async function normalRequests(backend: Backend, from: string, count: number) {
  const times: number[] = [];
  let failed = 0;
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    try {
      const reply = await send(backend, from, 'GET', ENDPOINTS.cities.path);
      // Only replies with status 200 leave a time. Median and p99 therefore describe the answered
      // requests, and the failures have to be read beside them.
      if (reply.status === 200) times.push(performance.now() - started);
      else failed++;
    } catch {
      failed++;
    }
  }
  return { times, failed };
}

async function slowSockets(): Promise<void> {
  const backend = await startBackend();
  const COUNT = 300;
  const NORMAL = 200;
  try {
    // The idle figure is taken first, on the same backend, before any slow socket exists, so the
    // two runs differ only in the load.
    const idle = await normalRequests(backend, '127.0.0.2', NORMAL);
    let running = true;
    const sockets = new Set<Socket>();
    const timers = new Set<NodeJS.Timeout>();
    // `n` decides the kind of socket and is passed on when it is opened again, so the split stays
    // at 150 and 150 however often sockets are closed. Even ones never send the blank line that
    // ends the headers. Odd ones announce 60,000 body bytes and send one every 5 s, which would
    // take 300,000 s.
    const openSlow = (n: number) => {
      if (!running) return;
      const socket = connect({ port: backend.port, host: '127.0.0.1', localAddress: '127.0.0.1' });
      sockets.add(socket);
      // An 'error' event without a listener would end the whole benchmark. Nothing more is needed
      // here, because 'close' follows and arranges the replacement.
      socket.on('error', () => {});
      socket.on('connect', () => {
        socket.write(
          n % 2 === 0
            ? `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\n`
            : `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\n`,
        );
      });
      // `timers` holds both these intervals and the one-second waits before reopening, so that the
      // end of the measurement can cancel whatever is pending.
      const drip = setInterval(() => {
        if (!socket.destroyed) socket.write(n % 2 === 0 ? 'X' : 'x');
      }, 5000);
      timers.add(drip);
      socket.on('close', () => {
        clearInterval(drip);
        timers.delete(drip);
        sockets.delete(socket);
        const again = setTimeout(() => {
          timers.delete(again);
          openSlow(n);
        }, 1000);
        timers.add(again);
      });
    };
    for (let n = 0; n < COUNT; n++) openSlow(n);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Counts the sockets not yet closed after the two seconds. One that was closed and is still
    // waiting to be reopened is missing from it, so the figure can be below 300.
    const held = sockets.size;
    const busy = await normalRequests(backend, '127.0.0.2', NORMAL);
    // The flag must fall before the sockets are destroyed. Their 'close' events come afterwards
    // and still set new one-second timers, but openSlow then returns at once instead of connecting
    // again.
    running = false;
    for (const timer of timers) clearTimeout(timer);
    for (const socket of sockets) socket.destroy();

    const idleP99 = quantile(idle.times, 0.99);
    const busyP99 = quantile(busy.times, 0.99);
    console.log('1. slow sockets: 300 from 127.0.0.1, normal GETs from 127.0.0.2');
    console.log(
      `   idle:         ${idle.times.length}/${NORMAL} answered, median ${ms(quantile(idle.times, 0.5))}, p99 ${ms(idleP99)}`,
    );
    console.log(
      `   slow sockets: ${busy.times.length}/${NORMAL} answered, median ${ms(quantile(busy.times, 0.5))}, p99 ${ms(busyP99)} (${(busyP99 / idleP99).toFixed(1)}x idle); ${held} slow sockets open when measuring began`,
    );
  } finally {
    await stopBackend(backend);
  }
}

/** A peak and the present figure of a process's resident memory, in MiB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  // Needs Linux's /proc. The values there are in KiB, so "VmHWM: 204800 kB" becomes 200 MiB; a
  // field that is not found counts as 0.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

const REGISTRATION_TEXTS: Record<string, string> = {
  Fname: 'Flood Tester',
  pasword: 'flood-secret',
  address: '1 Test Road',
  security_amount: '1000',
  pancard: 'ABCDE1234F',
  adhaarcard: '1234 5678 9012',
  bankaccountname: 'Flood Tester',
  bankaccountnumber: '001122334455',
  bankaccountifsccode: 'HDFC0001234',
};

/** Streams a registration with three pictures of `size` bytes, as the connection takes them. */
async function streamRegistration(backend: Backend, from: string, n: number, size: number) {
  const boundary = `flood${randomBytes(8).toString('hex')}`;
  // E-mail and phone are made from `n`, so no two registrations of a run share them. For n = 7 the
  // phone is 9100000007, ten digits.
  const texts = {
    ...REGISTRATION_TEXTS,
    email: `flood${n}@nuvello.test`,
    phone: `9${String(100000000 + n).slice(-9)}`,
  };
  // No Content-Length is given, so Node sends the body in chunked encoding while it is being
  // written.
  const request = httpRequest({
    host: '127.0.0.1',
    port: backend.port,
    localAddress: from,
    method: 'POST',
    path: ENDPOINTS.registration.path,
    agent: false,
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  });
  // The listeners are attached before the first byte of the body goes out, because an answer or an
  // error can come while the pictures are still being sent.
  const reply = new Promise<unknown>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
      });
      response.on('end', () => resolve(text));
    });
    request.on('error', reject);
  });
  const write = async (data: Buffer | string) => {
    // write returns false once its buffer is full. Waiting for 'drain' keeps this process from
    // queueing the 30 MB of a registration in its own memory.
    if (!request.write(data)) await once(request, 'drain');
  };
  for (const [name, value] of Object.entries(texts)) {
    await write(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
  }
  const piece = Buffer.alloc(64 * 1024);
  for (const name of ['pancardimg', 'adhaarcardimgf', 'adhaarcardimgb']) {
    await write(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    await write(Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    // Starts at 4 because the signature bytes count towards `size`. For 10,000,000 bytes that
    // leaves 9,999,996: 152 full pieces and a last one of 38,524. The one zero-filled buffer
    // serves for all of them.
    for (let sent = 4; sent < size; sent += piece.length) {
      await write(piece.subarray(0, Math.min(piece.length, size - sent)));
    }
    await write('\r\n');
  }
  request.end(`--${boundary}--\r\n`);
  return reply;
}

async function uploads(): Promise<void> {
  const COUNT = 40;
  const SIZE = 10_000_000;
  const backend = await startBackend({
    PENDING_PICTURES_MIB: '100000',
    PENDING_ADDRESS_MIB: '100000',
    PENDING_NETWORK_MIB: '100000',
  });
  try {
    const pid = backend.child.pid ?? 0;
    await send(backend, '127.0.0.2', 'GET', ENDPOINTS.cities.path);
    const before = memoryOf(pid);
    const started = performance.now();
    const replies = await Promise.all(
      Array.from({ length: COUNT }, (_, n) =>
        streamRegistration(backend, `127.0.1.${n + 1}`, n, SIZE).catch((error: Error) => error),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    const after = memoryOf(pid);
    const kept = replies.filter((reply) => reply === '{"status":1}').length;
    console.log(
      `2. uploads: ${COUNT} registrations of 3 x ${SIZE.toLocaleString('en')} bytes at once`,
    );
    console.log(
      `   ${kept}/${COUNT} registered in ${seconds.toFixed(1)} s; resident memory ${before.rss.toFixed(0)} MiB before, peak ${after.peak.toFixed(0)} MiB: +${(after.peak - before.rss).toFixed(0)} MiB`,
    );
  } finally {
    await stopBackend(backend);
  }
}

/** A reply in short: its body, with a login's provider record left out. */
function describe(reply: Reply | Error): string {
  if (reply instanceof Error) return `failed (${reply.message})`;
  const body = reply.body as { userDetails?: unknown } | null;
  // The type above is only a cast, and `in` throws on a string or null, hence the checks before
  // it. The result also serves as a Map key to count equal replies.
  if (body && typeof body === 'object' && 'userDetails' in body) {
    return JSON.stringify({ ...body, userDetails: '...' });
  }
  return JSON.stringify(reply.body);
}

/**
 * Reads the codes from a file in the backend's data folder. The last line for the address wins,
 * and the result is empty when there is none.
 */
function latestCode(backend: Backend, to: string): string {
  let code = '';
  for (const line of readFileSync(join(backend.dataDir, 'dev-otp.jsonl'), 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    const entry = JSON.parse(line) as { to: string; code: string };
    if (entry.to === to) code = entry.code;
  }
  return code;
}

const login = (backend: Backend, from: string, password: string) =>
  send(backend, from, 'POST', LOGIN, form({ email: DEMO_EMAIL, password }));
/**
 * The `status` field inside the JSON body, not the HTTP status.
 */
const statusOf = (reply: Reply | Error) =>
  reply instanceof Error ? 'failed' : (reply.body as { status?: unknown })?.status;

/** Runs `measure` on a backend of its own, so that no section's counts reach another. */
async function onFreshBackend(measure: (backend: Backend) => Promise<void>): Promise<void> {
  const backend = await startBackend();
  try {
    await measure(backend);
  } finally {
    await stopBackend(backend);
  }
}

async function guessing(): Promise<void> {
  console.log('3. guessing, the demo account (each part on a fresh backend)');
  await onFreshBackend(async (backend) => {
    const ATTACKER = '127.0.0.2';
    const OWNER = '127.0.0.3';
    const askCode = (from: string) =>
      send(backend, from, 'POST', ENDPOINTS.emailCodeRequest.path, form({ email: DEMO_EMAIL }));
    const enterCode = (from: string, code: string) =>
      send(
        backend,
        from,
        'POST',
        ENDPOINTS.passwordReset.path,
        form({
          otp_code: code,
          phone: '',
          email: DEMO_EMAIL,
          type: 'forgot',
          new_pass: 'new-pass-1',
        }),
      );
    await askCode(OWNER);
    // Has to be read before the other client asks for codes, since latestCode would then return
    // the newest one for the same e-mail.
    const received = latestCode(backend, DEMO_EMAIL);
    for (let i = 0; i < 10; i++) await login(backend, ATTACKER, 'wrong-password');
    for (let i = 0; i < 3; i++) await askCode(ATTACKER);
    // One above the right code, so it is certain to differ, wrapped and padded to six digits:
    // 000041 gives 000042 and 999999 gives 000000.
    const wrong = String((Number(received) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) await enterCode(ATTACKER, wrong);
    const answer = (reply: Promise<Reply>) => reply.catch((error: Error) => error).then(describe);
    console.log('   127.0.0.3 asked for a code; then 127.0.0.2 sent 10 wrong passwords,');
    console.log('   3 code requests and 5 wrong codes. Then:');
    // The login comes before the code is entered, because an accepted code asks for another
    // password and DEMO_PASSWORD might then no longer fit.
    console.log(
      `   right password from 127.0.0.3: ${await answer(login(backend, OWNER, DEMO_PASSWORD))}`,
    );
    console.log(`   the code received, entered:    ${await answer(enterCode(OWNER, received))}`);
    console.log(`   a new code from 127.0.0.4:     ${await answer(askCode('127.0.0.4'))}`);
  });
  await onFreshBackend(async (backend) => {
    const together = await Promise.all(
      Array.from({ length: 30 }, () =>
        login(backend, '127.0.0.5', DEMO_PASSWORD).catch((error: Error) => error),
      ),
    );
    const counts = new Map<string, number>();
    for (const reply of together) {
      const key = describe(reply);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    console.log('   30 right logins at once from one address:');
    for (const [body, count] of counts) console.log(`     ${count} x ${body}`);
  });
  await onFreshBackend(async (backend) => {
    const guessers = ['127.0.0.6', '127.0.0.7', '127.0.0.8'];
    const checked = await Promise.all(
      guessers.map(async (from) => {
        let wrong = 0;
        for (let i = 0; i < 10; i++) {
          const reply = await login(backend, from, 'wrong-password');
          // Counts only replies that say the password was checked and found wrong. A guess
          // answered in another way is left out, so each address contributes at most 10.
          if ((reply.body as { message?: string }).message === 'Invalid e-mail or password') {
            wrong++;
          }
        }
        return wrong;
      }),
    );
    const times: string[] = [];
    // One after another, so that each time shows the wait of a single login and not of several
    // competing ones.
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      const reply = await login(backend, '127.0.0.9', 'wrong-password').catch((e: Error) => e);
      times.push(`${ms(performance.now() - started)} (${statusOf(reply)})`);
    }
    const started = performance.now();
    const right = await login(backend, '127.0.0.10', DEMO_PASSWORD).catch((e: Error) => e);
    console.log(
      `   after ${checked.join(' + ')} wrong passwords checked from three addresses, three more`,
    );
    console.log(`   wrong ones from a fourth took ${times.join(', ')};`);
    console.log(
      `   the right one from a fifth: status ${statusOf(right)} in ${ms(performance.now() - started)}`,
    );
  });
}

async function uploadPhoto(backend: Backend): Promise<string> {
  // A JPEG signature followed by 200 KB of noise: big enough that serving it reads the disk.
  const data = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(200 * 1024)]);
  const url = `http://127.0.0.1:${backend.port}`;
  const ongoing = (await (
    await fetch(`${url}${ENDPOINTS.bookingsUnderWay.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form({ email: DEMO_EMAIL }),
    })
  ).json()) as { orders: Array<{ uniqueId: string; vendor_id: string }> };
  // The upload names a vendor and a booking, so the first booking under way of the demo account is
  // borrowed for it.
  const booking = ongoing.orders[0];
  const photo = new FormData();
  photo.append('vendor_id', booking.vendor_id);
  photo.append('uniqueid', booking.uniqueId);
  photo.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'photo.jpg');
  const reply = (await (
    await fetch(`${url}${ENDPOINTS.photoUpload.path}`, { method: 'POST', body: photo })
  ).json()) as { status: number; file?: string };
  if (reply.status !== 1 || !reply.file)
    throw new Error(`upload refused: ${JSON.stringify(reply)}`);
  return `${url}/img/${reply.file}`;
}

async function timePicture(address: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(address);
  // The body is read to its end before the clock stops, so the time covers the whole transfer and
  // not just the headers.
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`picture answered ${response.status}`);
  return performance.now() - started;
}

function summary(samples: number[]): string {
  return `median ${ms(quantile(samples, 0.5))}, p95 ${ms(quantile(samples, 0.95))}, max ${ms(Math.max(...samples))} (${samples.length} requests)`;
}

async function wrongLogins(): Promise<void> {
  const LOGINS = 50;
  const ROUNDS = 3;
  // Every login of the flood is really checked; the flood comes from two addresses, within their
  // connection share.
  const backend = await startBackend({
    LOGIN_MAX_FAILURES: '100000',
    LOGIN_CLIENT_MAX_FAILURES: '100000',
    LOGIN_EMAIL_MAX_FAILURES: '100000',
  });
  try {
    const picture = await uploadPhoto(backend);
    const quiet: number[] = [];
    for (let i = 0; i < 40; i++) quiet.push(await timePicture(picture));
    const during: number[] = [];
    const floods: number[] = [];
    const replies = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round++) {
      let running = true;
      const started = performance.now();
      // Deliberately not awaited here: the logins run while the loop below fetches pictures, and
      // the callback ends that loop once the last login is answered. `floods` thus holds the time
      // until the slowest reply of a round.
      const logins = Promise.all(
        Array.from({ length: LOGINS }, (_, i) =>
          send(
            backend,
            i % 2 === 0 ? '127.0.0.2' : '127.0.0.3',
            'POST',
            LOGIN,
            form({ email: DEMO_EMAIL, password: `wrong-${round}-${i}` }),
          ).catch((error: Error) => error),
        ),
      ).then((bodies) => {
        floods.push(performance.now() - started);
        for (const body of bodies) {
          const key = describe(body);
          replies.set(key, (replies.get(key) ?? 0) + 1);
        }
        running = false;
      });
      // Runs at least once a round, as `running` can change only while a picture is awaited. The
      // last picture of a round may end after the flood has.
      while (running) during.push(await timePicture(picture));
      await logins;
    }
    console.log(`4. wrong-login flood: ${LOGINS} at once, ${ROUNDS} rounds`);
    console.log(`   picture, no other load:   ${summary(quiet)}`);
    console.log(`   picture, during the flood: ${summary(during)}`);
    console.log(
      `   ${LOGINS} concurrent wrong logins answered in ${floods.map((t) => `${(t / 1000).toFixed(2)} s`).join(', ')}`,
    );
    for (const [body, count] of replies) console.log(`     ${count} x ${body}`);
  } finally {
    await stopBackend(backend);
  }
}

/** A login that may be slowed: the bench waits up to 60 s, twice the app's time-out. */
const slowLogin = (backend: Backend, from: string, password: string) =>
  send(
    backend,
    from,
    'POST',
    LOGIN,
    form({ email: DEMO_EMAIL, password }),
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    60_000,
  );

async function spreadGuessing(): Promise<void> {
  await onFreshBackend(async (backend) => {
    const GUESSERS = 5;
    const EACH = 9;
    const started = performance.now();
    let longest = 0;
    const replies = new Map<string, number>();
    await Promise.all(
      Array.from({ length: GUESSERS }, async (_, n) => {
        for (let i = 0; i < EACH; i++) {
          const sent = performance.now();
          const reply = await slowLogin(backend, `127.0.0.${11 + n}`, 'wrong-password').catch(
            (error: Error) => error,
          );
          longest = Math.max(longest, performance.now() - sent);
          const key = describe(reply);
          replies.set(key, (replies.get(key) ?? 0) + 1);
        }
      }),
    );
    const guessing = (performance.now() - started) / 1000;
    const sent = performance.now();
    const right = await slowLogin(backend, '127.0.0.20', DEMO_PASSWORD).catch((e: Error) => e);
    const took = (performance.now() - sent) / 1000;
    console.log(
      `spread guessing: ${EACH} wrong passwords from each of ${GUESSERS} addresses, one after another`,
    );
    console.log(
      `   answered in ${guessing.toFixed(1)} s, the longest one ${(longest / 1000).toFixed(1)} s:`,
    );
    for (const [body, count] of replies) console.log(`     ${count} x ${body}`);
    console.log(
      `   then the right password from a sixth: ${describe(right)} in ${took.toFixed(1)} s (the app gives up at 30 s)`,
    );
  });
}

async function pendingRegistrations(): Promise<void> {
  const SIZE = 1_000_000;
  const COUNT = 80;
  const AT_ONCE = 8;
  let made = 0;
  /** Sends the registrations from `addresses`, `AT_ONCE` at a time; the replies' counts. */
  const signUps = async (backend: Backend, addresses: readonly string[]) => {
    const counts = new Map<string, number>();
    for (let i = 0; i < addresses.length; i += AT_ONCE) {
      const replies = await Promise.all(
        addresses
          .slice(i, i + AT_ONCE)
          .map((from) =>
            streamRegistration(backend, from, made++, SIZE).catch((error: Error) => error.message),
          ),
      );
      for (const reply of replies) counts.set(String(reply), (counts.get(String(reply)) ?? 0) + 1);
    }
    return counts;
  };
  const show = (counts: Map<string, number>) => {
    for (const [body, count] of counts) console.log(`     ${count} x ${body}`);
  };
  console.log(
    `pending registrations: sign-ups of 3 x ${SIZE.toLocaleString('en')} bytes, default budget and shares`,
  );
  await onFreshBackend(async (backend) => {
    const strangers = Array.from({ length: COUNT }, (_, n) => `127.0.5.${n + 1}`);
    console.log(`   ${COUNT} from ${COUNT} addresses of 127.0.5.0/24:`);
    show(await signUps(backend, strangers));
    console.log('   then one from 127.0.6.1:');
    show(await signUps(backend, ['127.0.6.1']));
  });
  await onFreshBackend(async (backend) => {
    const spread = Array.from({ length: COUNT }, (_, n) => `127.1.${n + 1}.1`);
    console.log(`   ${COUNT} from ${COUNT} networks (127.1.1.1, 127.1.2.1, ...):`);
    show(await signUps(backend, spread));
  });
}

interface SlowBody {
  kind: 'form' | 'upload';
  opened: number;
  closed?: number;
  timedOut: boolean;
}

async function slowBodies(): Promise<void> {
  console.log(
    'slow bodies: 8 addresses x 32 sockets, 1.1 KB every 9 s, normal GETs from 127.0.0.2',
  );
  await slowBodyRound('half login forms, half photo uploads', (n) =>
    n % 2 === 0 ? 'form' : 'upload',
  );
  await slowBodyRound('all photo uploads', () => 'upload');
}

async function slowBodyRound(
  label: string,
  kindOf: (n: number) => SlowBody['kind'],
): Promise<void> {
  const ADDRESSES = 8;
  const PER_ADDRESS = 32;
  const NORMAL = 40;
  const SPACING_MS = 1500;
  const backend = await startBackend();
  const wait = (delay: number) => new Promise((resolve) => setTimeout(resolve, delay));
  try {
    const idle = await normalRequests(backend, '127.0.0.2', NORMAL);
    let running = true;
    const bodies: SlowBody[] = [];
    const sockets = new Set<Socket>();
    const timers = new Set<NodeJS.Timeout>();
    const openSlow = (from: string, kind: SlowBody['kind']) => {
      if (!running) return;
      const body: SlowBody = { kind, opened: performance.now(), timedOut: false };
      bodies.push(body);
      const socket = connect({ port: backend.port, host: '127.0.0.1', localAddress: from });
      sockets.add(socket);
      const drip = () => {
        if (!socket.destroyed) socket.write('e'.repeat(1100));
      };
      socket.on('error', () => {});
      socket.on('data', (chunk: Buffer) => {
        if (chunk.toString('latin1').includes(' 408 ')) body.timedOut = true;
      });
      socket.on('connect', () => {
        socket.write(
          kind === 'form'
            ? `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\n`
            : `POST ${ENDPOINTS.photoUpload.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=flood\r\nContent-Length: 10000000\r\n\r\n`,
        );
        drip();
      });
      const every = setInterval(drip, 9000);
      timers.add(every);
      socket.on('close', () => {
        body.closed = performance.now();
        clearInterval(every);
        timers.delete(every);
        sockets.delete(socket);
        const again = setTimeout(() => {
          timers.delete(again);
          openSlow(from, kind);
        }, 1000);
        timers.add(again);
      });
    };
    for (let a = 1; a <= ADDRESSES; a++) {
      for (let n = 0; n < PER_ADDRESS; n++) openSlow(`127.0.3.${a}`, kindOf(n));
    }
    // Past the grace of a request's step, as an attack that has held its connections for a while.
    await wait(3000);
    const heldBefore = sockets.size;
    const started = performance.now();
    const times: number[] = [];
    let failed = 0;
    for (let i = 0; i < NORMAL; i++) {
      const next = started + i * SPACING_MS;
      if (next > performance.now()) await wait(next - performance.now());
      const sent = performance.now();
      try {
        const reply = await send(backend, '127.0.0.2', 'GET', ENDPOINTS.cities.path);
        if (reply.status === 200) times.push(performance.now() - sent);
        else failed++;
      } catch {
        failed++;
      }
    }
    const minute = (performance.now() - started) / 1000;
    const heldAfter = sockets.size;
    const end = performance.now();
    const stillHeld = (kind: SlowBody['kind']) =>
      bodies
        .filter((body) => body.kind === kind && body.closed === undefined)
        .map((body) => (end - body.opened) / 1000);
    running = false;
    for (const timer of timers) clearTimeout(timer);
    for (const socket of sockets) socket.destroy();

    const ended = (kind: SlowBody['kind']) =>
      bodies.filter(
        (body) =>
          body.kind === kind && body.closed !== undefined && body.closed < started + minute * 1000,
      );
    const life = (list: SlowBody[]) =>
      list.map((body) => ((body.closed ?? 0) - body.opened) / 1000);
    console.log(`   ${label}:`);
    console.log(
      `   idle:        ${idle.times.length}/${NORMAL} answered, median ${ms(quantile(idle.times, 0.5))}, p99 ${ms(quantile(idle.times, 0.99))}`,
    );
    console.log(
      `   slow bodies: ${times.length}/${NORMAL} answered over ${minute.toFixed(0)} s (${failed} not), median ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))}; ${heldBefore} slow sockets open when measuring began, ${heldAfter} at its end`,
    );
    for (const kind of ['form', 'upload'] as const) {
      const list = ended(kind);
      if (list.length === 0 && stillHeld(kind).length === 0) continue;
      const lives = life(list);
      const open = stillHeld(kind);
      console.log(
        `   ${kind === 'form' ? 'login form, 60,000 bytes:     ' : 'photo upload, 10,000,000 bytes:'} ${list.length} ended (${list.filter((body) => body.timedOut).length} with 408), held median ${quantile(lives, 0.5).toFixed(1)} s, max ${Math.max(0, ...lives).toFixed(1)} s; ${open.length} still held at the end, the oldest for ${Math.max(0, ...open).toFixed(1)} s`,
      );
    }
  } finally {
    await stopBackend(backend);
  }
}

const RUNS: Record<string, () => Promise<void>> = {
  slow: slowSockets,
  uploads,
  guessing,
  logins: wrongLogins,
  spread: spreadGuessing,
  pending: pendingRegistrations,
  bodies: slowBodies,
};
for (const name of SECTIONS) {
  const run = RUNS[name.trim()];
  if (!run) throw new Error(`unknown section "${name}" (${Object.keys(RUNS).join(', ')})`);
  await run();
}
