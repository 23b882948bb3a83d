// Pull to refresh: on a list screen scrolled to its top, a finger pulled down past the mark and
// let go loads the screen again, as its periodic reload does. The indicator under the title bar
// follows the finger and says what letting go will do.
import { useEffect, useState } from 'preact/hooks';
import { t } from '../language/language.ts';

/** How far (px) the finger must travel down before letting go refreshes. */
export const PULL_TO_REFRESH = 64;
/** The indicator stops growing here. */
const PULL_MOST = 96;

/** How far the finger has pulled (px); undefined while no pull is under way. */
export type Pull = number | undefined;

/** The list itself is at its top, with no drawer, alert or dialog over it. */
function mayPull(): boolean {
  if (document.querySelector('dialog[open]')) return false;
  return (document.scrollingElement?.scrollTop ?? window.scrollY) <= 0;
}

/** Watches the screen's touches while `enabled`; `onRefresh` runs once per pull that passes. */
export function usePullToRefresh(enabled: boolean, onRefresh: () => void): Pull {
  const [pull, setPull] = useState<Pull>(undefined);
  useEffect(() => {
    if (!enabled) return;
    let start: { y: number; id: number } | undefined;
    let distance = 0;
    const down = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && touch && mayPull()
          ? { y: touch.clientY, id: touch.identifier }
          : undefined;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (!start) return;
      const touch = [...event.touches].find((each) => each.identifier === start?.id);
      if (!touch) return;
      distance = Math.min(PULL_MOST, Math.max(0, touch.clientY - start.y));
      setPull(distance > 0 ? distance : undefined);
    };
    const up = () => {
      if (!start) return;
      start = undefined;
      setPull(undefined);
      // The refresh shows the screen anew: the list's own loading message takes over from here.
      if (distance >= PULL_TO_REFRESH) onRefresh();
    };
    const cancel = () => {
      start = undefined;
      setPull(undefined);
    };
    document.addEventListener('touchstart', down, { passive: true });
    document.addEventListener('touchmove', move, { passive: true });
    document.addEventListener('touchend', up);
    document.addEventListener('touchcancel', cancel);
    return () => {
      document.removeEventListener('touchstart', down);
      document.removeEventListener('touchmove', move);
      document.removeEventListener('touchend', up);
      document.removeEventListener('touchcancel', cancel);
    };
  }, [enabled, onRefresh]);
  return pull;
}

/** The indicator: as tall as the pull, with what letting go will do. */
export function PullIndicator({ pull }: { pull: Pull }) {
  if (pull === undefined) return null;
  const text = pull >= PULL_TO_REFRESH ? t('Release to refresh') : t('Pull to refresh');
  return (
    <div class="pull-indicator" style={{ height: `${pull}px` }} role="status">
      <span class="pull-indicator-text">{text}</span>
    </div>
  );
}
