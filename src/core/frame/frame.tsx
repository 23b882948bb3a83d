// The frame of one screen opening: the screen's own view, loaded on first use, its busy overlays,
// and, on every screen but the bare ones, the title bar or back arrow and the drawer
// (titled-frame.tsx, loaded beside the view). A refresh keeps the technician's place (typed
// entries, scroll) through titled-frame.tsx too: only screens that have it are ever refreshed.
import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { loadTextsAfterLogin, t } from '../language/language.ts';
import { log } from '../log.ts';
import { reloadForCode } from '../platform/service-worker.ts';
import type { BusyOverlay } from '../scope.ts';
import type { NotRefreshed } from '../store/replies.ts';
import type { Navigator, Opening } from './navigator.ts';
import type { ScreenContext, ScreenDef, ScreenId } from './screens.ts';
import { preloadLoadRequests } from './use-load.ts';

type Titled = typeof import('./titled-frame.tsx');

const views = new Map<ScreenId, ComponentType<ScreenContext>>();
let titled: Titled | undefined;

/** Loads the title bar and drawer ahead of the first screen that has them. */
export function preloadTitledFrame(): Promise<Titled> {
  if (titled) return Promise.resolve(titled);
  // The screens with a title bar are those that fetch: their load step's code comes too, and in
  // Hindi the texts after login.
  return Promise.all([
    import('./titled-frame.tsx'),
    preloadLoadRequests(),
    loadTextsAfterLogin(),
  ]).then(([module]) => {
    titled = module;
    return module;
  });
}

/** The view, once its code and (but on a bare screen) the title bar's are here. */
function readyView(def: ScreenDef): ComponentType<ScreenContext> | undefined {
  return def.bare || titled ? views.get(def.id) : undefined;
}

/** Loads a screen's code ahead of its first opening. */
function preloadView(def: ScreenDef): Promise<ComponentType<ScreenContext>> {
  const view =
    views.get(def.id) ??
    def.load().then((module) => {
      views.set(def.id, module.default);
      return module.default;
    });
  return Promise.all([view, def.bare ? undefined : preloadTitledFrame()]).then(
    ([loaded]) => loaded,
  );
}

/** Said where a screen would be when its code could not be fetched, with a Retry that asks again. */
function CodeMissing({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="list-state list-failed code-missing" role="alert">
      <p class="list-state-text">
        {t('This screen could not be opened. Please check your connection and try again.')}
      </p>
      <button type="button" class="button primary" onClick={onRetry}>
        {t('Retry')}
      </button>
    </div>
  );
}

function Overlays({ overlay }: { overlay: BusyOverlay }) {
  const [layers, setLayers] = useState(overlay.state);
  useEffect(() => {
    // The view's load step may have shown one before this subscribed (they mount together).
    setLayers(overlay.state);
    return overlay.subscribe(() => setLayers(overlay.state));
  }, [overlay]);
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

export function ScreenFrame({ opening, navigator }: { opening: Opening; navigator: Navigator }) {
  const { def, scope, provider } = opening;
  const [View, setView] = useState<ComponentType<ScreenContext> | undefined>(() => readyView(def));
  const [loaded, setLoaded] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // The screen's code could not be fetched (no connection before it was ever loaded).
  const [codeMissing, setCodeMissing] = useState(false);
  const fetchView = () => {
    setCodeMissing(false);
    preloadView(def).then(
      scope.bind((view: ComponentType<ScreenContext>) => setView(() => view)),
      scope.bind((problem: unknown) => {
        log('screen code not loaded', String(problem));
        // Reloaded once to the build now served, else said with Retry.
        if (!reloadForCode()) setCodeMissing(true);
      }),
    );
  };

  useEffect(() => {
    document.title = def.documentTitle;
    if (!View) fetchView();
    // The periodic reload carries the technician's place into the next opening.
    opening.capture = () => titled?.capturePlace(root.current);
    // Runs once per opening: the frame is keyed by it.
  }, []);

  // Before the screen is drawn and before the next keystroke: the entry that had the focus
  // has it again, with its caret, so typing goes on across a reload.
  useLayoutEffect(() => {
    if (View) titled?.restorePlace(root.current, opening);
  }, [View]);

  const [notRefreshed, setNotRefreshed] = useState<NotRefreshed | undefined>(undefined);

  const context = useMemo<ScreenContext>(() => {
    let done = false;
    return {
      scope,
      provider,
      open: (id) => navigator.open(id),
      startOver: (id) => navigator.startOver(id),
      reopen: () => navigator.reopen(),
      reloaded: opening.reloaded,
      refresh: () => navigator.refresh(),
      replies: {
        kept: opening.keptReplies,
        current: opening.replies,
        saves: def.savesReplies,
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
        if (opening.kept) requestAnimationFrame(() => titled?.restoreScroll(opening.kept));
        // A screen with a position lookup has a title bar, whose code is here by now.
        if (def.position) titled?.lookUpPosition(scope);
      },
    };
  }, [opening]);

  const view = View ? <View {...context} /> : null;
  const overlays = <Overlays overlay={scope.overlay} />;
  // Browser tests wait on this mark rather than on what the screen writes to the debug log.
  const marked = loaded ? '' : undefined;
  const Bars = def.bare || !View ? undefined : titled?.TitledFrame;

  return (
    <div ref={root} class={`screen screen-${def.id}`} data-screen={def.id} data-loaded={marked}>
      {Bars ? (
        <Bars
          opening={opening}
          navigator={navigator}
          context={context}
          notRefreshed={notRefreshed}
          overlays={overlays}
        >
          {view}
        </Bars>
      ) : (
        <>
          {view}
          {codeMissing && <CodeMissing onRetry={fetchView} />}
          {overlays}
        </>
      )}
    </div>
  );
}
