// One opening of a screen. Ending the scope (leaving or reloading the screen) aborts its
// requests, clears its timers and takes its overlays away; nothing of it runs afterwards.

type Listener = () => void;

/** The busy overlays of one screen: show adds one, hide hides all, remove takes all away. */
export class BusyOverlay {
  private layers: boolean[] = [];
  private listeners = new Set<Listener>();

  /** One entry per overlay on the screen: true while it is visible. */
  get state(): readonly boolean[] {
    return this.layers;
  }

  get visible(): boolean {
    return this.layers.some(Boolean);
  }

  show(): void {
    this.layers = [...this.layers, true];
    this.emit();
  }

  hide(): void {
    if (this.layers.length === 0) return;
    this.layers = this.layers.map(() => false);
    this.emit();
  }

  remove(): void {
    if (this.layers.length === 0) return;
    this.layers = [];
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export class ScreenScope {
  readonly overlay = new BusyOverlay();
  private readonly controller = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly endings = new Set<Listener>();
  private over = false;
  private holds = 0;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.over;
  }

  /** A one-shot timer that belongs to this opening and never fires after it ended. */
  setTimeout(callback: () => void, ms: number): void {
    if (this.over) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.over) callback();
    }, ms);
    this.timers.add(timer);
  }

  /** Wraps a callback so that it does nothing once the scope has ended. */
  bind<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.over) callback(...args);
    };
  }

  onEnd(listener: Listener): void {
    if (this.over) listener();
    else this.endings.add(listener);
  }

  /**
   * Marks a change under way on this opening (a request the provider asked for); the periodic
   * reload waits until every hold is released. Gives the release, which counts once.
   */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  }

  /** True while a change of this opening is under way. */
  get held(): boolean {
    return this.holds > 0;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  end(): void {
    if (this.over) return;
    this.over = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.controller.abort();
    this.overlay.remove();
    for (const listener of this.endings) listener();
    this.endings.clear();
  }
}
