import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/**
 * The control that had the focus last outside a dialog. A control that asked (Reject, Log out)
 * is busy, so disabled, while its question is open: the browser takes the focus from it, and has
 * nothing to give it back to when the dialog closes.
 */
let lastFocused: HTMLElement | undefined;
globalThis.document?.addEventListener('focusin', (event) => {
  const target = event.target as HTMLElement;
  if (!target.closest('dialog')) lastFocused = target;
});

/**
 * A native <dialog> shown modal while its component is on the page. It is closed before it
 * leaves, so the browser returns focus to the control that opened it; where the browser has none
 * to return to, the control that had it last gets it back, once it is usable again.
 */
export function useModalDialog(): RefObject<HTMLDialogElement> {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    const back = lastFocused;
    if (dialog && !dialog.open) dialog.showModal();
    return () => {
      if (dialog?.open) dialog.close();
      setTimeout(() => {
        if (document.activeElement === document.body && back?.isConnected) back.focus();
      });
    };
  }, []);
  return ref;
}
