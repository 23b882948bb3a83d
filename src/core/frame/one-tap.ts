// One tap, one request: a control that sends a change is busy from the tap (or Enter) until
// the outcome has been handled: the reply or the failure, and the alert that tells it, once the
// technician has dismissed it. A further tap or key meanwhile sends nothing, and the screen's
// opening is held, so the periodic reload waits for the outcome instead of dropping it.
import { useRef, useState } from 'preact/hooks';
import type { ScreenScope } from '../scope.ts';
import { alertsClosed } from './alerts.tsx';

/** Ends a change: the control is ready again. Calling it twice is harmless. */
export type Done = () => void;

/**
 * Starts a change unless one is under way: `running` tells whether one is, `mark` shows the
 * busy state. Gives the function that ends it, or undefined when the tap must send nothing.
 */
function begin(
  scope: ScreenScope,
  running: { current: boolean },
  mark: (busy: boolean) => void,
): Done | undefined {
  if (running.current || scope.ended) return undefined;
  running.current = true;
  mark(true);
  const release = scope.hold();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    // The alert that tells the outcome is part of it: ready again once it has been read.
    void alertsClosed().then(() => {
      running.current = false;
      release();
      if (!scope.ended) mark(false);
    });
  };
}

/** The attributes of a control while its change runs: disabled, and busy for assistive technology. */
export function busyControl(busy: boolean): { disabled: boolean; 'aria-busy'?: true } {
  return busy ? { disabled: true, 'aria-busy': true } : { disabled: false };
}

/** For a Preact control: `busy` while a change runs; `start` gives its Done, or undefined. */
export function useSending(scope: ScreenScope): { busy: boolean; start: () => Done | undefined } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  return { busy, start: () => begin(scope, running, setBusy) };
}

/** For a button built with DOM calls: disabled and marked busy while its change runs. */
export function startOnButton(button: HTMLButtonElement, scope: ScreenScope): Done | undefined {
  const running = { current: button.disabled };
  return begin(scope, running, (busy) => {
    button.disabled = busy;
    if (busy) button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
  });
}
