// Renders the main screens in every language with the development backend's demo data, at a
// phone's size, into docs/screens/languages/ (`<screen>-<language>.png`), and writes the table of
// them, docs/screens/languages.md. The Indic scripts need their Noto fonts on the machine that
// runs it (fonts-noto on Debian); a script without its font is said before anything is drawn.
// Run with: npm run screenshots:languages
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Language } from '../src/core/language/language.ts';
import { CATALOGUES } from '../src/core/language/language.ts';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { demoApp, logInAsDemo } from './demo-app.ts';

const out = 'docs/screens/languages';
const LANGUAGES: Language[] = ['en', ...(Object.keys(CATALOGUES) as Language[])];
/** Each screen and its name in the table; the outbox holds a status change kept offline. */
const SCREENS = {
  index: 'Home',
  index1: 'On Going Services',
  'order-details': 'Service details',
  profile: 'Parts editor',
  my_wallet: 'Wallet',
  outbox: 'Waiting to send',
} as const;

mkdirSync(out, { recursive: true });
const app = await demoApp({ width: 320, height: 640 });
const { page, context } = app;
const sent = ENDPOINTS.statusUpdate.path;

try {
  await logInAsDemo(app);
  await page.getByRole('button', { name: 'View Details' }).first().click();
  await page.waitForURL(/#\/order-details$/);
  // A status change kept to send later: never sent while the screens are drawn.
  await page.route(`**${sent}`, (route) => route.abort('internetdisconnected'));
  await page.goto(`${app.url}/#/detail`);
  await page.locator('.screen[data-loaded]').waitFor();
  await context.setOffline(true);
  await page.getByRole('combobox').selectOption('In Process');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await page.getByRole('button', { name: 'Send when online', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await context.setOffline(false);
  for (const language of LANGUAGES) {
    await page.evaluate((chosen) => localStorage.setItem('language', chosen), language);
    for (const screen of Object.keys(SCREENS)) {
      await page.goto(`${app.url}/#/${screen}`);
      // Only the hash changed: the reload starts the app afresh, in the stored language.
      await page.reload();
      await page.locator(`[data-screen="${screen}"][data-loaded]`).waitFor();
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(out, `${screen}-${language}.png`) });
      console.log(`${out}/${screen}-${language}.png`);
    }
  }
  await page.evaluate(() => localStorage.removeItem('language'));
} finally {
  await app.close();
}

const names = {
  en: 'English',
  ...Object.fromEntries(Object.entries(CATALOGUES).map(([code, [name]]) => [code, name])),
} as Record<Language, string>;
const rows = Object.entries(SCREENS).map(
  ([screen, title]) =>
    `| ${title} | ${LANGUAGES.map((language) => `![${title}, ${names[language]}](languages/${screen}-${language}.png)`).join(' | ')} |`,
);
writeFileSync(
  'docs/screens/languages.md',
  `# The main screens in every language

Drawn by \`npm run screenshots:languages\` with the demo data at 320 × 640, in the Noto fonts of
each script. The outbox holds one status change kept without a connection.

| Screen | ${LANGUAGES.map((language) => `${names[language]} (${language})`).join(' | ')} |
| --- | ${LANGUAGES.map(() => '---').join(' | ')} |
${rows.join('\n')}
`,
);
console.log('docs/screens/languages.md');
