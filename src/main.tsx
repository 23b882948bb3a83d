// Boot: read settings.json, open the screen named in the address, mount the shell.
import { render } from 'preact';
import { log } from './core/log.ts';
import { onBackButton } from './core/platform/back-button.ts';
import { keepStoreOnPhone } from './core/platform/preferences.ts';
import { registerServiceWorker } from './core/platform/service-worker.ts';
import {
  isPlainHttpToRemote,
  loadSettings,
  SettingsError,
  SettingsUnreachable,
  settings,
  useSettings,
} from './core/settings.ts';
import { App } from './core/shell/app.tsx';
import { Navigator, screenFromHash } from './core/shell/navigator.ts';
import { SCREENS } from './screens.ts';
import './styles.css';

function SettingsProblem({ message }: { message: string }) {
  return (
    <div class="settings-problem" role="alert">
      <h1>The app cannot start</h1>
      <p>{message}</p>
      <p>Correct settings.json beside index.html and open the app again.</p>
    </div>
  );
}

async function boot(root: HTMLElement): Promise<void> {
  // The first screen's code loads while settings.json is fetched, not after it.
  void SCREENS[screenFromHash(location.hash)].load().catch(() => undefined);
  try {
    useSettings(await loadSettings());
  } catch (error) {
    if (error instanceof SettingsUnreachable) {
      // Started without a network: the defaults serve until the connection returns.
      window.addEventListener('online', () => void retrySettings(), { once: true });
      return start(root);
    }
    const message = error instanceof SettingsError ? error.message : String(error);
    render(<SettingsProblem message={message} />, root);
    return;
  }
  return start(root);
}

async function retrySettings(): Promise<void> {
  try {
    useSettings(await loadSettings());
  } catch (error) {
    log('settings.json could not be read', String(error));
  }
}

function start(root: HTMLElement): Promise<void> {
  const { base } = settings();
  if (isPlainHttpToRemote(base)) {
    console.warn(
      `The server address ${base} is plain http to another host: requests travel unencrypted.`,
    );
  }
  registerServiceWorker();
  return keepStoreOnPhone()
    .catch((error: unknown) => log('the phone store could not be restored', String(error)))
    .then(() => mount(root));
}

function mount(root: HTMLElement): void {
  const navigator = new Navigator(SCREENS);
  window.addEventListener('popstate', (event) => {
    const depth = (event.state as { depth?: number } | null)?.depth;
    navigator.onAddressPopped(typeof depth === 'number' ? depth : undefined);
  });
  void onBackButton(() => navigator.goBack());
  navigator.start();
  render(<App navigator={navigator} />, root);
  log('app started on', navigator.current?.def.id);
}

void boot(document.getElementById('app')!);
