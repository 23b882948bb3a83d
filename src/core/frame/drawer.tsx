// The side drawer: 300 px from the left edge, opened by its button or by a drag from the edge,
// closed by a drag back, by Escape, or by choosing an entry. It is a modal <dialog>, so focus
// moves into it, stays there, and returns to the button when it closes.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { EnglishText } from '../language/english.ts';
import type { Language } from '../language/language.ts';
import { t } from '../language/language.ts';
import { useWaitingNotes, waitingCounts } from '../offline/waiting-notes.ts';
import { chooseNotifications, notifiable, notificationChoice } from '../platform/notifications.ts';
import type { Provider } from '../store/logged-in.ts';
import { showAlert } from './alerts.tsx';
import { decideText } from './counted-bar.tsx';
import { LanguageChoice } from './language-choice.tsx';
import type { DrawerKind, ScreenId } from './screens.ts';

interface Entry {
  label: EnglishText;
  opens: ScreenId;
}
type Item = Entry | 'divider' | 'log out' | 'waiting';

/**
 * Every drawer reaches every main screen, in one order; the labels of the completed list and
 * of login differ by drawer as each has always shown them. While changes wait to be sent (or
 * wait for the technician's decision), an entry opens the list of them, with both counts.
 */
function drawerEntries(kind: DrawerKind, current: ScreenId, waiting: boolean): Item[] {
  let completed: EnglishText = 'Completed Services';
  if (kind === 'main' && current !== 'index2') completed = 'Complete Services';
  return [
    { label: 'Home', opens: 'index' },
    { label: 'On Going Services', opens: 'index1' },
    { label: completed, opens: 'index2' },
    { label: 'Orders History', opens: 'conform-order' },
    { label: 'Wallet', opens: 'my_wallet' },
    { label: 'Account Details', opens: 'account' },
    ...(waiting ? (['waiting'] as const) : []),
    'divider',
    { label: kind === 'orders' ? 'Log in' : 'Login', opens: 'login' },
    'log out',
  ];
}

/** The entry a screen belongs to: its own, or Wallet for the screens under it. */
function section(current: ScreenId): ScreenId | 'waiting' {
  if (current === 'outbox') return 'waiting';
  return current === 'wallet_add_money' || current === 'wallet_history' ? 'my_wallet' : current;
}

const EDGE = 24;
const DRAG_TO_TOGGLE = 60;

interface DrawerProps {
  kind: DrawerKind;
  current: ScreenId;
  provider: Provider | undefined;
  open: boolean;
  onClose: () => void;
  onChoose: (id: ScreenId) => void;
  onLogOut: () => void;
  onLanguage: (language: Language) => void;
  /** Given on list screens: a "Refresh" entry first, which loads the list again. */
  onRefresh?: () => void;
}

export function Drawer({
  kind,
  current,
  provider,
  open,
  onClose,
  onChoose,
  onLogOut,
  onLanguage,
  onRefresh,
}: DrawerProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const { waiting, decide } = waitingCounts(useWaitingNotes());
  const drag = useRef<{ x: number; id: number } | null>(null);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
    dialog.style.transform = '';
  }, [open]);

  const name = provider ? provider.shownName : t('Name');
  const email = provider ? provider.shownEmail : t('Email');

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    const dialog = ref.current;
    if (!start || !dialog || event.pointerId !== start.id) return;
    const dx = Math.min(0, event.clientX - start.x);
    dialog.style.transform = `translateX(${dx}px)`;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    const dialog = ref.current;
    if (!start || !dialog) return;
    dialog.style.transform = '';
    // A tap on the backdrop lands on the dialog element itself, outside its panel.
    const onBackdrop =
      event.target === dialog && event.clientX > dialog.getBoundingClientRect().right;
    if (start.x - event.clientX > DRAG_TO_TOGGLE || onBackdrop) onClose();
  };

  return (
    <dialog
      ref={ref}
      class="drawer"
      aria-label={t('Menu')}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
    >
      <div class="drawer-panel">
        <div class="drawer-header">
          {kind === 'orders' && <img class="drawer-picture" src="img/icon.png" alt="" />}
          <p class="drawer-name">{name}</p>
          <p class="drawer-email">{email}</p>
        </div>
        <nav aria-label={t('Screens')}>
          <ul class="drawer-entries">
            {onRefresh && (
              <li key="refresh">
                <button type="button" class="drawer-entry" onClick={onRefresh}>
                  {t('Refresh')}
                </button>
              </li>
            )}
            {drawerEntries(kind, current, waiting + decide > 0).map((item, index) =>
              item === 'waiting' ? (
                <li key="waiting">
                  <button
                    type="button"
                    class="drawer-entry"
                    aria-current={section(current) === 'waiting' ? 'page' : undefined}
                    onClick={() => onChoose('outbox')}
                  >
                    {waiting > 0
                      ? t('Waiting to send ({count})', { count: waiting })
                      : t('Waiting to send')}
                    {decide > 0 && (
                      <>
                        {' '}
                        <span class="drawer-entry-note">{decideText(decide, waiting === 0)}</span>
                      </>
                    )}
                  </button>
                </li>
              ) : item === 'divider' ? (
                <li key={`divider-${index}`} class="drawer-divider">
                  <hr />
                </li>
              ) : item === 'log out' ? (
                <li key="log-out">
                  <button type="button" class="drawer-entry" onClick={onLogOut}>
                    {t('Log out')}
                  </button>
                </li>
              ) : (
                <li key={item.label}>
                  <button
                    type="button"
                    class="drawer-entry"
                    aria-current={item.opens === section(current) ? 'page' : undefined}
                    onClick={() => onChoose(item.opens)}
                  >
                    {t(item.label)}
                  </button>
                </li>
              ),
            )}
          </ul>
        </nav>
        {provider && notifiable() && <NoticesSwitch />}
        <LanguageChoice class="drawer-language" onLanguage={onLanguage} />
      </div>
    </dialog>
  );
}

/** "New booking notifications: On / Off"; on asks the phone, which may refuse. */
function NoticesSwitch() {
  // Read at each drawing: the question after login may have answered meanwhile.
  const on = notificationChoice() === 'on';
  const [, redraw] = useState(0);
  const turn = () =>
    void chooseNotifications(!on).then((now) => {
      redraw((count) => count + 1);
      if (!on && !now) {
        void showAlert(
          t('Notifications are turned off for this app in the settings of the phone.'),
        );
      }
    });
  return (
    <button type="button" class="drawer-notices" onClick={turn}>
      {on ? t('New booking notifications: On') : t('New booking notifications: Off')}
    </button>
  );
}

/** Watches for a drag that starts at the left edge of the screen and opens the drawer. */
export function useEdgeSwipe(enabled: boolean, onOpen: () => void): void {
  useEffect(() => {
    if (!enabled) return;
    let start: { x: number; y: number; id: number } | null = null;
    const down = (event: PointerEvent) => {
      start =
        event.clientX <= EDGE ? { x: event.clientX, y: event.clientY, id: event.pointerId } : null;
    };
    const move = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      if (dx > DRAG_TO_TOGGLE && dx > Math.abs(event.clientY - start.y)) {
        start = null;
        onOpen();
      }
    };
    const up = () => {
      start = null;
    };
    document.addEventListener('pointerdown', down);
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', up);
    document.addEventListener('pointercancel', up);
    return () => {
      document.removeEventListener('pointerdown', down);
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', up);
      document.removeEventListener('pointercancel', up);
    };
  }, [enabled, onOpen]);
}
