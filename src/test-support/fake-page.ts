// A fake of the window as @tanstack/virtual-core reads it: its scroll offset and height, its
// events and timers, and a record of the offsets the list scrolled the page to.
/** The window as the library reads it: its scroll offset and height, its events, its timers. */
export class FakePage {
  scrollY = 0;
  readonly scrollX = 0;
  readonly innerWidth = 390;
  readonly performance = { now: () => Date.now() };
  readonly window = this;
  readonly document = { documentElement: { scrollHeight: 1_000_000 } };
  /** The offsets the page was scrolled to by the list, in order. */
  readonly writes: number[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();
  constructor(readonly innerHeight = 600) {}
  addEventListener(type: string, listener: () => void) {
    const all = this.listeners.get(type) ?? new Set();
    all.add(listener);
    this.listeners.set(type, all);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  scrollTo({ top }: { top: number }) {
    this.writes.push(top);
    this.scrollY = Math.max(0, top);
    this.dispatch('scroll');
  }
  /** The technician scrolls the page. */
  scrollBy(delta: number) {
    this.scrollY += delta;
    this.dispatch('scroll');
  }
  dispatch(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  setTimeout = (run: () => void, ms?: number) => setTimeout(run, ms) as unknown as number;
  clearTimeout = (id: number) => clearTimeout(id);
  requestAnimationFrame = (run: (time: number) => void) =>
    setTimeout(() => run(Date.now()), 16) as unknown as number;
  cancelAnimationFrame = (id: number) => clearTimeout(id);
}
