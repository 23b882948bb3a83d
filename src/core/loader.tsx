// The shared busy indicator of showLoader and removeLoader, independent of any screen.
import { useEffect, useState } from 'preact/hooks';

/**
 * Kept outside the component, so a host that mounts after `showLoader` starts out visible.
 */
let up = false;
const listeners = new Set<(up: boolean) => void>();

export function showLoader(): void {
  // A flag, not a count: after two calls of `showLoader`, one `removeLoader` hides the indicator.
  up = true;
  for (const listener of listeners) listener(up);
}

export function removeLoader(): void {
  up = false;
  for (const listener of listeners) listener(up);
}

export function LoaderHost() {
  const [visible, setVisible] = useState(up);
  useEffect(() => {
    listeners.add(setVisible);
    return () => listeners.delete(setVisible);
  }, []);
  if (!visible) return null;
  return (
    <div class="loader" role="progressbar" aria-label="Working" data-testid="loader">
      <span class="spinner" />
    </div>
  );
}
