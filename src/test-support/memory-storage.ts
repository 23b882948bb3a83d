// An in-memory localStorage for unit tests, installed before each test and taken away after it.
import { afterEach, beforeEach } from 'vitest';

export class MemoryStorage implements Storage {
  values = new Map<string, string>();
  /** While true, every write is refused as a full device refuses it. */
  full = false;
  /** Keys whose writes are refused. */
  refused = new Set<string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.full || this.refused.has(key)) throw new DOMException('quota', 'QuotaExceededError');
    this.values.set(key, String(value));
  }
}

/** A fresh MemoryStorage as globalThis.localStorage for each test; read it through `current`. */
export function useMemoryStorage(): { readonly current: MemoryStorage } {
  const holder = { current: new MemoryStorage() };
  beforeEach(() => {
    holder.current = new MemoryStorage();
    Object.defineProperty(globalThis, 'localStorage', {
      value: holder.current,
      configurable: true,
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });
  return holder;
}
