// `npm run server` stops on the signals a terminal or a process manager sends, whether they reach
// npm alone or the whole group (Ctrl-C), and when npm itself is killed, and frees its port.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { exited, freePort, listening } from '../src/test-support/processes.ts';

describe('npm run server', () => {
  it.each<[NodeJS.Signals, 'npm alone' | 'the whole group']>([
    ['SIGTERM', 'npm alone'],
    ['SIGINT', 'npm alone'],
    ['SIGINT', 'the whole group'],
    ['SIGTERM', 'the whole group'],
    // npm gone without a word: the backend sees its parent go.
    ['SIGKILL', 'npm alone'],
  ])(
    'stops on %s sent to %s and frees its port',
    async (signal, target) => {
      const port = await freePort();
      const dataDir = await mkdtemp(join(tmpdir(), 'nuvello-server-signal-'));
      const output: string[] = [];
      // A group of its own, as a terminal gives a command, so the group can be signalled.
      const npm = spawn('npm', ['run', 'server'], {
        env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      npm.stdout?.on('data', (chunk) => output.push(String(chunk)));
      npm.stderr?.on('data', (chunk) => output.push(String(chunk)));
      try {
        await vi
          .waitFor(
            async () => {
              if (!(await listening(port))) throw new Error('not listening yet');
            },
            { timeout: 60_000, interval: 100 },
          )
          .catch(() => {
            throw new Error(`the backend never listened on ${port}:\n${output.join('')}`);
          });
        if (target === 'npm alone') npm.kill(signal);
        else process.kill(-npm.pid!, signal);
        await exited(npm);
        await vi.waitFor(
          async () => {
            if (await listening(port)) throw new Error(`port ${port} still taken after ${signal}`);
          },
          { timeout: 10_000, interval: 100 },
        );
        expect(await listening(port)).toBe(false);
      } finally {
        // Whatever of the group is left (none, when the test passed).
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // the group is gone
        }
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    90_000,
  );
});
