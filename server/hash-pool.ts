import { Worker } from 'node:worker_threads';

/**
 * scrypt on threads of its own. Node's asynchronous scrypt runs on the same few threads that read
 * files, so a flood of logins would hold up the serving of pictures; these threads do nothing but
 * hashing, and a bounded queue in front of them refuses work it cannot do soon.
 */

export interface ScryptJob {
  secret: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

/** The pool's queue is full: the caller answers "try again". */
export class HashBusyError extends Error {
  constructor() {
    super('Hashing queue full');
  }
}

// Runs inside each worker (an evaluated CommonJS script, so no file to resolve or compile).
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const maxmem = 128 * job.N * job.r + 32 * 1024 * 1024;
    const key = scryptSync(job.secret, Buffer.from(job.salt), job.keyLength, { N: job.N, r: job.r, p: job.p, maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  current: Pending | undefined;
}

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly queueLimit: number,
  ) {}

  /** Derives a scrypt key; rejects with HashBusyError when every thread is busy and the queue full. */
  derive(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('Hash pool closed'));
    return new Promise((resolve, reject) => {
      const pending: Pending = { job, resolve, reject };
      const idle = this.idleSlot();
      if (idle) this.run(idle, pending);
      else if (this.queue.length >= this.queueLimit) reject(new HashBusyError());
      else this.queue.push(pending);
    });
  }

  /** Jobs waiting for a thread (for tests and figures). */
  get waiting(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('Hash pool closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private idleSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => slot.current === undefined);
    if (idle) return idle;
    if (this.slots.length < this.threads) return this.startSlot();
    return undefined;
  }

  private startSlot(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const slot: Slot = { worker, current: undefined };
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const pending = slot.current;
      slot.current = undefined;
      if (pending) {
        if (message.key) {
          const { buffer, byteOffset, byteLength } = message.key;
          pending.resolve(Buffer.from(buffer, byteOffset, byteLength));
        } else pending.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.next(slot);
    });
    let gone = false;
    const lost = (error: Error) => {
      if (gone || this.closed) return;
      gone = true;
      this.slots.splice(this.slots.indexOf(slot), 1);
      slot.current?.reject(error);
      slot.current = undefined;
      const waiting = this.queue.shift();
      if (waiting) this.run(this.idleSlot() ?? this.startSlot(), waiting);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hash worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  private run(slot: Slot, pending: Pending): void {
    slot.current = pending;
    slot.worker.postMessage(pending.job);
  }

  private next(slot: Slot): void {
    const waiting = this.queue.shift();
    if (waiting) this.run(slot, waiting);
  }
}
