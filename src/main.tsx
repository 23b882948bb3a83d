// Boot: read settings.json, open the screen named in the address, mount the shell.
import { render } from 'preact';
import { log } from './core/log.ts';
import { onBackButton } from './core/platform/back-button.ts';
import {
  isPlainHttpToRemote,
  loadSettings,
  SettingsError,
  settings,
  useSettings,
} from './core/settings.ts';
import { App } from './core/shell/app.tsx';
import { Navigator } from './core/shell/navigator.ts';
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
  try {
    useSettings(await loadSettings());
  } catch (error) {
    const message = error instanceof SettingsError ? error.message : String(error);
    render(<SettingsProblem message={message} />, root);
    return;
  }
  const { base } = settings();
  if (isPlainHttpToRemote(base)) {
    console.warn(
      `The server address ${base} is plain http to another host: requests travel unencrypted.`,
    );
  }
  const navigator = new Navigator();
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
