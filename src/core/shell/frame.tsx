// The frame of one screen opening: title bar (drawer button, heading, online button) or back
// arrow, the busy overlays, the drawer, and the screen's own view, loaded on first use.
import type { ComponentType } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { askConfirm } from '../alerts.tsx';
import { shownTime } from '../clock-text.ts';
import { refreshFailureReason } from '../language/failure-texts.ts';
import { t } from '../language/language.ts';
import { switchLanguage } from '../language/language-choice.tsx';
import { forgetProvider } from '../provider.ts';
import type { BusyOverlay } from '../scope.ts';
import { Drawer, useEdgeSwipe } from './drawer.tsx';
import { capturePlace, restoreEntries, restoreScroll } from './kept-entries.ts';
import type { NotRefreshed } from './kept-replies.ts';
import type { Navigator, Opening } from './navigator.ts';
import { currentOnlineLabel, toggleOnline } from './online.ts';
import { lookUpPosition } from './position-lookup.ts';
import { PullIndicator, usePullToRefresh } from './pull-refresh.tsx';
import type { ScreenContext, ScreenId } from './screens.ts';

const views = new Map<ScreenId, ComponentType<ScreenContext>>();

/** Loads a screen's code ahead of its first opening. */
function preloadView(opening: Opening): Promise<ComponentType<ScreenContext>> {
  const known = views.get(opening.def.id);
  if (known) return Promise.resolve(known);
  return opening.def.load().then((module) => {
    views.set(opening.def.id, module.default);
    return module.default;
  });
}

function Overlays({ overlay }: { overlay: BusyOverlay }) {
  const [layers, setLayers] = useState(overlay.state);
  useEffect(() => overlay.subscribe(() => setLayers(overlay.state)), [overlay]);
  return (
    <>
      {layers.map((visible, index) => (
        <div
          key={index}
          class="busy-overlay"
          hidden={!visible}
          data-testid="busy-overlay"
          role="progressbar"
          aria-label={t('Loading')}
        >
          <span class="spinner" />
        </div>
      ))}
    </>
  );
}

/**
 * What stays on the screen after a refresh that got no usable answer: what it showed before,
 * under a line that says so, why, since when, and a Retry.
 */
function NotRefreshedLine({ notice, onRetry }: { notice: NotRefreshed; onRetry: () => void }) {
  return (
    <div class="not-refreshed" role="status">
      <p class="not-refreshed-text">
        {t('Could not refresh: {reason}. Shown as loaded at {time}.', {
          reason: refreshFailureReason(notice.failed),
          time: shownTime(notice.at),
        })}
      </p>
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

export function ScreenFrame({ opening, navigator }: { opening: Opening; navigator: Navigator }) {
  const { def, scope, provider } = opening;
  const [View, setView] = useState<ComponentType<ScreenContext> | undefined>(() =>
    views.get(def.id),
  );
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const label = useMemo(currentOnlineLabel, []);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    document.title = def.documentTitle;
    if (!View) void preloadView(opening).then(scope.bind((view) => setView(() => view)));
    // The periodic reload carries the technician's place into the next opening.
    opening.capture = () => capturePlace(root.current);
    // Runs once per opening: the frame is keyed by it.
  }, []);

  // Before the screen is drawn and before the next keystroke: the entry that had the focus
  // has it again, with its caret, so typing goes on across a reload.
  useLayoutEffect(() => {
    if (View) restoreEntries(root.current, opening.kept?.entries);
  }, [View]);

  const [notRefreshed, setNotRefreshed] = useState<NotRefreshed | undefined>(undefined);

  const context = useMemo<ScreenContext>(() => {
    let done = false;
    return {
      scope,
      provider,
      open: (id) => navigator.open(id),
      startOver: (id) => navigator.startOver(id),
      goBack: () => navigator.goBack(),
      reopen: () => navigator.reopen(),
      reloaded: opening.reloaded,
      refresh: () => navigator.refresh(),
      replies: {
        kept: opening.keptReplies,
        current: opening.replies,
        notRefreshed: scope.bind((notice: NotRefreshed) =>
          // The oldest of what is shown decides the time the line gives.
          setNotRefreshed((shown) => (shown && shown.at <= notice.at ? shown : notice)),
        ),
      },
      loaded: () => {
        if (done || scope.ended) return;
        done = true;
        setLoaded(true);
        // Once the loaded rows are drawn, the list is as long as before the reload.
        if (opening.kept) requestAnimationFrame(() => restoreScroll(opening.kept));
        if (def.position) lookUpPosition(scope);
      },
    };
  }, [opening]);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  useEdgeSwipe(Boolean(def.drawer), openDrawer);
  const pull = usePullToRefresh(Boolean(def.refresh), context.refresh);

  const back = () => {
    if (def.back === 'history') navigator.goBack();
    else if (def.back) navigator.open(def.back);
  };
  const view = View ? <View {...context} /> : null;
  // Browser tests wait on this mark rather than on what the screen writes to the debug log.
  const marked = loaded ? '' : undefined;

  if (def.bare) {
    return (
      <div ref={root} class={`screen screen-${def.id}`} data-screen={def.id} data-loaded={marked}>
        {view}
        <Overlays overlay={scope.overlay} />
      </div>
    );
  }

  const titleBar = def.drawer !== undefined || def.backInTitleBar;
  return (
    <div ref={root} class={`screen screen-${def.id}`} data-screen={def.id} data-loaded={marked}>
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
        {view}
      </main>
      <Overlays overlay={scope.overlay} />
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
            void askConfirm(t('Log out of this phone?'), t('Log out'), t('Cancel'), scope).then(
              (yes) => {
                if (!yes) return;
                forgetProvider();
                navigator.startOver('login');
              },
            );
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
    </div>
  );
}
