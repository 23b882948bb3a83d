// What starts a round of the outbox, besides a call: the connection that may have returned (the
// browser's or the phone's `online` event), the app coming to the front (the page shown again, or
// the phone's resume), an answer of the server to a screen while a change waits, and the next
// try while anything waits. Each start only calls the round it was given; the outbox decides.

import { log } from '../log.ts';
import { onResume } from '../platform/resume.ts';
import { onAnswer } from '../wire/transport.ts';

export class OutboxTriggers {
  private readonly stops: (() => void)[] = [];
  private next: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  /** Whether the events are heard. */
  listening = false;

  constructor(
    /** Starts a round. */
    private readonly start: () => void,
  ) {}

  /**
   * Hears the events that may mean the connection returned, until `stop`. A screen's answer
   * starts a round only when `answerStarts` says so (something waits and no round runs): the
   * outbox's own answers never do.
   */
  listen(answerStarts: () => boolean): void {
    if (this.listening || this.stopped) return;
    this.listening = true;
    const start = () => this.start();
    if (typeof window !== 'undefined') this.on(window, 'online', start);
    if (typeof document !== 'undefined') {
      this.on(document, 'visibilitychange', () => {
        if (document.visibilityState === 'visible') start();
      });
    }
    this.stops.push(
      onAnswer(() => {
        if (answerStarts()) start();
      }),
    );
    onResume(start).then(
      (remove) => (this.stopped ? remove() : this.stops.push(remove)),
      (problem: unknown) => log('the resume event is not heard', String(problem)),
    );
  }

  /** The next try in `ms`, in the place of one already set. */
  later(ms: number): void {
    if (this.stopped) return;
    this.cancelLater();
    this.next = setTimeout(() => this.start(), ms);
  }

  /** No next try is set. */
  cancelLater(): void {
    clearTimeout(this.next);
  }

  /** Nothing starts a round any more. */
  stop(): void {
    this.stopped = true;
    this.cancelLater();
    for (const stop of this.stops.splice(0)) stop();
  }

  private on(target: EventTarget, event: string, handler: () => void): void {
    target.addEventListener(event, handler);
    this.stops.push(() => target.removeEventListener(event, handler));
  }
}
