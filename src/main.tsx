// Boot: read settings.json, open the screen named in the address, mount the shell.
import { render } from 'preact';
import { App } from './core/frame/app.tsx';
import { preloadTitledFrame } from './core/frame/frame.tsx';
import type { Opening } from './core/frame/navigator.ts';
import { Navigator, screenFromHash } from './core/frame/navigator.ts';
import type { Language } from './core/language/language.ts';
import { language, showLanguage, startingLanguage } from './core/language/language.ts';
import { log } from './core/log.ts';
import { isNative } from './core/platform/native.ts';
import { registerServiceWorker } from './core/platform/service-worker.ts';
import {
  isPlainHttpToRemote,
  loadSettings,
  readWhenOnline,
  SettingsError,
  SettingsUnreachable,
  settings,
  useSettings,
} from './core/settings.ts';
import { readProvider } from './core/store/logged-in.ts';
import { newcomerDraftThere } from './core/store/newcomer-draft.ts';
import { SCREENS } from './screens.ts';
import './styles.css';

/** Shows the language, or stays with English when its texts cannot load. */
function showOrStay(next: Language): Promise<void> {
  return showLanguage(next).catch((error: unknown) =>
    log('the texts of the language could not be loaded', String(error)),
  );
}

let firstLanguage: Promise<void> = Promise.resolve();

async function boot(root: HTMLElement): Promise<void> {
  // The first screen's code and the language's texts load while settings.json is fetched.
  const first = SCREENS[screenFromHash(location.hash)];
  void first.load().catch(() => undefined);
  if (!first.bare) void preloadTitledFrame().catch(() => undefined);
  firstLanguage = showOrStay(startingLanguage());
  try {
    useSettings(await loadSettings());
  } catch (error) {
    if (error instanceof SettingsUnreachable) {
      // Started without a network and with no copy kept by the service worker (inside the
      // phone app the file is local and always read): the defaults serve, and nothing that
      // waits for `settingsRead` goes, until the file is read once the connection returns.
      readWhenOnline();
      return start(root);
    }
    const message = error instanceof SettingsError ? error.message : String(error);
    // Drawn only when settings.json is wrong, so its code is not part of every start.
    const [{ SettingsProblem }] = await Promise.all([
      import('./core/frame/settings-problem.tsx'),
      firstLanguage,
    ]);
    render(<SettingsProblem message={message} />, root);
    return;
  }
  return start(root);
}

/**
 * On a phone, its preferences put back what the web view's store lost, and keep a copy from now
 * on. Only a phone has them, so the web never loads that code.
 */
function restoreFromPhone(): Promise<void> {
  if (!isNative()) return Promise.resolve();
  return import('./core/platform/preferences.ts').then(({ keepStoreOnPhone }) =>
    keepStoreOnPhone(),
  );
}

function start(root: HTMLElement): Promise<void> {
  const { base } = settings();
  if (isPlainHttpToRemote(base)) {
    console.warn(
      `The server address ${base} is plain http to another host: requests travel unencrypted.`,
    );
  }
  registerServiceWorker();
  return restoreFromPhone()
    .catch((error: unknown) => log('the phone store could not be restored', String(error)))
    .then(async () => {
      await firstLanguage;
      // The phone's store may have brought back a choice the web view had lost.
      const chosen = startingLanguage();
      if (chosen !== language()) await showOrStay(chosen);
      mount(root);
    });
}

function mount(root: HTMLElement): void {
  const navigator = new Navigator(SCREENS);
  window.addEventListener('popstate', (event) => {
    const depth = (event.state as { depth?: number } | null)?.depth;
    navigator.onAddressPopped(typeof depth === 'number' ? depth : undefined);
  });
  // Only a phone has a back button.
  if (isNative()) {
    void import('./core/platform/back-button.ts').then(({ onBackButton, followTextSize }) => {
      followTextSize();
      return onBackButton(() => navigator.goBack());
    });
  }
  // Once a screen after login is open, the changes kept without a connection go out and new
  // bookings are watched for; that code comes with those screens, never before the login screen
  // is usable.
  const sendKept = (opening: Opening | undefined) => {
    if (!opening || opening.def.bare || !readProvider()) return;
    void import('./bookings/outbox/sending-code.ts')
      .then(({ startSending, bookingNow, accepted, partsAccepted, watchNewBookings }) => {
        watchNewBookings(navigator);
        startSending(
          bookingNow,
          (change) => {
            // A change the server accepted: the saved replies that show its booking show it too,
            // and an accepted parts update is the booking's last one.
            void accepted(change);
            partsAccepted(change);
          },
          // Once waiting changes went, a screen of the technician's work shows what the server
          // now holds.
          () => {
            if (navigator.current?.def.savesReplies) navigator.refreshWhenFree();
          },
        );
      })
      .catch((problem: unknown) => log('the waiting changes are not sent', String(problem)));
  };
  navigator.subscribe(sendKept);
  navigator.start();
  sendKept(navigator.current);
  // A photo the camera took while the phone ended the app goes to the photo screen. (A browser
  // test hands the camera's answer over under RESTORED_SEAM of platform/camera.ts.)
  if (isNative() || '__restoredCameraResult' in globalThis) {
    void import('./core/platform/camera.ts').then(({ onRestoredPicture }) =>
      onRestoredPicture(() => navigator.open('pic_upload')),
    );
  }
  render(<App navigator={navigator} />, root);
  log('app started on', navigator.current?.def.id);
  // A registration draft past its day goes at start, unread, whether or not Registration opens;
  // the form's code loads for it only when the phone holds one (it logs its own failures).
  void newcomerDraftThere()
    .then(
      (there): unknown =>
        there && import('./account/registration-draft.ts').then((draft) => draft.forgetOldDraft()),
    )
    .catch(() => undefined);
}

void boot(document.getElementById('app')!);
