// What the frame draws around every screen but the bare ones (login and the splash screens):
// title bar or back bar, online button, drawer, pull to refresh, the not-refreshed line and the
// position lookup. Its own chunk, fetched beside the screen's code, so the login screen does not
// wait for it; the frame keeps it once loaded, so a reload in place renders at once.
import type { ComponentChildren } from 'preact';
import { useCallback, useMemo, useState } from 'preact/hooks';
import { shownTime } from '../language/clock-text.ts';
import { refreshFailureReason } from '../language/failure-texts.ts';
import { t } from '../language/language.ts';
import { discardAll } from '../offline/outbox.ts';
import { waitingCounts, waitingNotes } from '../offline/waiting-notes.ts';
import { forgetProvider } from '../store/log-in-out.ts';
import type { NotRefreshed } from '../store/replies.ts';
import { askConfirm } from './alerts.tsx';
import { useAnnounced } from './announce.ts';
import { Drawer, useEdgeSwipe } from './drawer.tsx';
import { switchLanguage } from './language-choice.tsx';
import type { Navigator, Opening } from './navigator.ts';
import { currentOnlineLabel, toggleOnline } from './online.ts';
import { PullIndicator, usePullToRefresh } from './pull-refresh.tsx';
import type { ScreenContext } from './screens.ts';

export { lookUpPosition } from './position-lookup.ts';
export { capturePlace, restorePlace, restoreScroll } from './screen-place.ts';

/**
 * What stays on the screen after a refresh that got no usable answer: what it showed before,
 * under a line that says so, why, since when, and a Retry. An opening that got no answer and
 * shows the reply saved on the phone says so the same way.
 */
function NotRefreshedLine({ notice, onRetry }: { notice: NotRefreshed; onRetry: () => void }) {
  const time = shownTime(notice.at);
  const text = notice.saved
    ? // With the network up, it is the server that does not answer.
      globalThis.navigator?.onLine
      ? t('The server is not answering. Shown as loaded at {time}.', { time })
      : t('No connection. Shown as loaded at {time}.', { time })
    : t('Could not refresh: {reason}. Shown as loaded at {time}.', {
        reason: refreshFailureReason(notice.failed),
        time,
      });
  // Told once: the periodic reload draws the same line again for as long as it fails.
  useAnnounced('not refreshed', text);
  return (
    <div class="not-refreshed" role="status" aria-live="off">
      <p class="not-refreshed-text">{text}</p>
      <button type="button" class="button secondary" onClick={onRetry}>
        {t('Retry')}
      </button>
    </div>
  );
}

function BackArrow({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" class="icon-button back-arrow" aria-label={t('Back')} onClick={onBack}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.5" />
      </svg>
    </button>
  );
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" stroke-width="2.5" />
    </svg>
  );
}

interface TitledFrameProps {
  opening: Opening;
  navigator: Navigator;
  context: ScreenContext;
  notRefreshed: NotRefreshed | undefined;
  /** The busy overlays, drawn between the content and the drawer. */
  overlays: ComponentChildren;
  children: ComponentChildren;
}

export function TitledFrame({
  opening,
  navigator,
  context,
  notRefreshed,
  overlays,
  children,
}: TitledFrameProps) {
  const { def, scope, provider } = opening;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const label = useMemo(currentOnlineLabel, []);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  useEdgeSwipe(Boolean(def.drawer), openDrawer);
  const pull = usePullToRefresh(Boolean(def.refresh), context.refresh);

  const back = () => {
    if (def.back === 'history') navigator.goBack();
    else if (def.back) navigator.open(def.back);
  };

  const titleBar = def.drawer !== undefined || def.backInTitleBar;
  return (
    <>
      {titleBar ? (
        <header class="titlebar">
          {def.drawer ? (
            <button
              type="button"
              class="icon-button"
              aria-label={t('Open menu')}
              aria-haspopup="dialog"
              aria-expanded={drawerOpen}
              onClick={openDrawer}
            >
              <MenuIcon />
            </button>
          ) : (
            <BackArrow onBack={back} />
          )}
          {def.drawer && def.back && <BackArrow onBack={back} />}
          <h1 class="titlebar-heading">{def.heading && t(def.heading)}</h1>
          {def.onlineButton && (
            <button
              type="button"
              class={`online-button ${label.tone}`}
              onClick={(event) => toggleOnline(event.currentTarget, scope, context.reopen)}
            >
              {label.text}
            </button>
          )}
        </header>
      ) : (
        <header class="backbar">
          {def.back && <BackArrow onBack={back} />}
          {def.heading && <h1 class="screen-heading">{t(def.heading)}</h1>}
        </header>
      )}
      <main class="content">
        <PullIndicator pull={pull} />
        {notRefreshed && <NotRefreshedLine notice={notRefreshed} onRetry={context.refresh} />}
        {children}
      </main>
      {overlays}
      {def.drawer && (
        <Drawer
          kind={def.drawer}
          current={def.id}
          provider={provider}
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          onRefresh={
            def.refresh
              ? () => {
                  setDrawerOpen(false);
                  context.refresh();
                }
              : undefined
          }
          onChoose={(id) => {
            setDrawerOpen(false);
            navigator.open(id);
          }}
          onLogOut={() => {
            setDrawerOpen(false);
            void askConfirm(logOutQuestion(), t('Log out'), t('Cancel'), scope).then((yes) => {
              if (!yes) return;
              void forgetProvider(discardAll);
              navigator.startOver('login');
            });
          }}
          onLanguage={(next) =>
            // The open screen is shown again, its cards rebuilt, once the texts have loaded.
            switchLanguage(next, scope, {
              shown: () => navigator.refresh(),
              beforeAlert: () => setDrawerOpen(false),
            })
          }
        />
      )}
    </>
  );
}

/**
 * Log out asks first; when changes are not sent yet, it says they go with it, counting apart
 * those that wait to go and those that wait for a decision. The notes are the logged-in
 * provider's only: exactly what Log out discards.
 */
export function logOutQuestion(): string {
  const { waiting, decide } = waitingCounts(waitingNotes());
  if (waiting === 0 && decide === 0) return t('Log out of this phone?');
  if (decide === 0) {
    return waiting === 1
      ? t('1 change is not sent yet. Log out and discard it?')
      : t('{count} changes are not sent yet. Log out and discard them?', { count: waiting });
  }
  if (waiting === 0) {
    return decide === 1
      ? t('1 change needs your decision. Log out and discard it?')
      : t('{count} changes need your decision. Log out and discard them?', { count: decide });
  }
  const counts = { waiting, decide };
  if (waiting === 1) {
    return decide === 1
      ? t('1 change is not sent yet and 1 needs your decision. Log out and discard them?')
      : t(
          '1 change is not sent yet and {decide} need your decision. Log out and discard them?',
          counts,
        );
  }
  return decide === 1
    ? t(
        '{waiting} changes are not sent yet and 1 needs your decision. Log out and discard them?',
        counts,
      )
    : t(
        '{waiting} changes are not sent yet and {decide} need your decision. Log out and discard them?',
        counts,
      );
}
