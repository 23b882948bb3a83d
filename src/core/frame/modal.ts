import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/**
 * A native <dialog> shown modal while its component is on the page. It is closed before it
 * leaves, so the browser returns focus to the control that opened it.
 */
export function useModalDialog(): RefObject<HTMLDialogElement> {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);
  return ref;
}
