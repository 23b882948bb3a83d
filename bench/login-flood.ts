// npm run bench:flood — how a flood of wrong logins affects the other requests of the
// development backend. It starts the backend as a child process on a fresh data folder, uploads
// a service photo, then measures serving that photo (GET /img/<name>) alone and while rounds of
// concurrent wrong logins run. It prints figures and fails nothing.
//
// FLOOD_LOGINS (default 50) logins per round, FLOOD_ROUNDS (default 3) rounds. The backend is
// started with LOGIN_MAX_FAILURES raised so that every login of the flood is really checked (with
// the default limit most of them would be answered at once with the wait message); run with
// FLOOD_DEFAULT_LIMITS=1 to measure with the default limits instead.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENDPOINTS } from '../src/core/protocol.ts';

const LOGINS = Number(process.env.FLOOD_LOGINS ?? 50);
const ROUNDS = Number(process.env.FLOOD_ROUNDS ?? 3);
const QUIET_SAMPLES = 40;
const LOGIN = ENDPOINTS.login.path;

function startBackend(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const limits = process.env.FLOOD_DEFAULT_LIMITS === '1' ? {} : { LOGIN_MAX_FAILURES: '100000' };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, ...limits },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /backend on (http:\/\/[^\s]+)/.exec(text);
      if (found) {
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ url: found[1], child });
      }
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code}) before listening`)));
  });
}

async function uploadPhoto(url: string): Promise<string> {
  // A JPEG signature followed by 200 KB of noise: big enough that serving it reads the disk.
  const data = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(200 * 1024)]);
  const ongoing = (await (
    await fetch(`${url}${ENDPOINTS.bookingsUnderWay.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=demo%40nuvello.test',
    })
  ).json()) as { orders: Array<{ uniqueId: string; vendor_id: string }> };
  const booking = ongoing.orders[0];
  const form = new FormData();
  form.append('vendor_id', booking.vendor_id);
  form.append('uniqueid', booking.uniqueId);
  form.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'photo.jpg');
  const reply = (await (
    await fetch(`${url}${ENDPOINTS.photoUpload.path}`, { method: 'POST', body: form })
  ).json()) as { status: number; file?: string };
  if (reply.status !== 1 || !reply.file)
    throw new Error(`upload refused: ${JSON.stringify(reply)}`);
  return reply.file;
}

async function timePicture(address: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(address);
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`picture answered ${response.status}`);
  return performance.now() - started;
}

function wrongLogin(url: string, n: number): Promise<unknown> {
  return fetch(`${url}${LOGIN}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'demo@nuvello.test', password: `wrong-${n}` }).toString(),
  }).then((response) => response.json());
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (${sorted.length} requests)`;
}

const dataDir = await mkdtemp(join(tmpdir(), 'nuvello-flood-'));
const { url, child } = await startBackend(dataDir);
try {
  const picture = `${url}/img/${await uploadPhoto(url)}`;
  const quiet: number[] = [];
  for (let i = 0; i < QUIET_SAMPLES; i++) quiet.push(await timePicture(picture));

  const during: number[] = [];
  const floods: number[] = [];
  const replies = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++) {
    let running = true;
    const started = performance.now();
    const logins = Promise.all(
      Array.from({ length: LOGINS }, (_, i) => wrongLogin(url, round * LOGINS + i)),
    ).then((bodies) => {
      floods.push(performance.now() - started);
      for (const body of bodies) {
        const key = JSON.stringify(body);
        replies.set(key, (replies.get(key) ?? 0) + 1);
      }
      running = false;
    });
    while (running) during.push(await timePicture(picture));
    await logins;
  }

  console.log(`picture, no other load:           ${summary(quiet)}`);
  console.log(`picture, during ${LOGINS} wrong logins: ${summary(during)}`);
  console.log(
    `${LOGINS} concurrent wrong logins answered in ${floods.map((ms) => `${(ms / 1000).toFixed(2)} s`).join(', ')}`,
  );
  for (const [body, count] of replies) console.log(`  ${count} x ${body}`);
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  await rm(dataDir, { recursive: true, force: true });
}
