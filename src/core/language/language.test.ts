/*
 * Checks how the app picks, loads and switches the language of its texts, and that the Hindi
 * catalogue is complete enough to show. Most tests share one imported language module, whose shown
 * language, loaded texts, listeners and after-login flag live at module level, so what one test
 * sets can reach the next. English is put back after each test, but nothing resets the after-login
 * flag. Tests that depend on what has been loaded so far therefore import a new copy of the
 * module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { forgetProvider } from '../store/log-in-out.ts';
import { readKey, writeKey } from '../store/store.ts';
import { HINDI_AFTER_LOGIN } from './hindi.ts';
import { HINDI_BEFORE_LOGIN } from './hindi-start.ts';
import {
  chooseLanguage,
  language,
  loadTextsAfterLogin,
  onLanguageChange,
  phoneLanguage,
  showLanguage,
  startingLanguage,
  t,
  textsIn,
} from './language.ts';

/** The whole catalogue: the texts before login and those after. */
const HINDI = { ...HINDI_BEFORE_LOGIN, ...HINDI_AFTER_LOGIN };

const storage = useMemoryStorage();

afterEach(async () => {
  await showLanguage('en');
});

describe('the phone language', () => {
  // The first tag whose primary part the app has wins, so order matters: with fr-FR, en-GB, hi-IN
  // the first is skipped, en matches and hi-IN is never reached. The whole primary part must
  // match, which is why "hin" does not count as "hi".
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['hi'], 'hi'],
    [['HI-in'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['mr-IN', 'hi-IN', 'en-GB'], 'mr'],
    [['ta-IN', 'en-US', 'hi'], 'ta'],
    [['bn-IN', 'ta-IN'], 'bn'],
    [['te'], 'te'],
    [['kn-IN'], 'kn'],
    [['gu-IN', 'pa-IN', 'ta-IN'], 'ta'],
    [['fr-FR', 'en-GB', 'hi-IN'], 'en'],
    [['ur-IN', 'or-IN'], 'en'],
    [['hin'], 'en'],
    [[], 'en'],
  ] as const)('%j gives %s', (preferred, expected) => {
    expect(phoneLanguage(preferred)).toBe(expected);
  });
});

describe('the starting language', () => {
  it('is the stored choice, whatever the phone prefers', () => {
    writeKey('language', 'hi');
    expect(startingLanguage()).toBe('hi');
    writeKey('language', 'en');
    expect(startingLanguage()).toBe('en');
  });

  // A stored value must match a language code exactly: unlike the phone's tags it is not
  // lowercased, so "HI" is refused here although "HI-in" from the phone gives Hindi.
  it.each(['', 'HI', 'hindi', 'fr'])('ignores a stored %j and follows the phone', (stored) => {
    writeKey('language', stored);
    // Node's navigator lists the machine's languages; whatever they are, the choice follows them.
    expect(startingLanguage()).toBe(phoneLanguage());
  });
});

describe('t', () => {
  it('gives the English text unchanged while English is shown', () => {
    expect(t('Complete Services')).toBe('Complete Services');
    expect(t('Log out of this phone?')).toBe('Log out of this phone?');
  });

  it('gives the Hindi text once Hindi is shown, and English again after', async () => {
    await showLanguage('hi');
    expect(language()).toBe('hi');
    expect(t('Wallet')).toBe('वॉलेट');
    await showLanguage('en');
    expect(t('Wallet')).toBe('Wallet');
  });

  // The last three cases pin down the filling: an inserted value is neither scanned again for
  // placeholders nor read as a replacement pattern, so "{status}", "$&" and "$1" come out as
  // written, and a placeholder with no value stays visible.
  it.each([
    ['en', 'Order Id: {id}', { id: 'ORD-101' }, 'Order Id: ORD-101'],
    ['hi', 'Order Id: {id}', { id: 'ORD-101' }, 'ऑर्डर आईडी: ORD-101'],
    [
      'en',
      '{matched} of {total} bookings match',
      { matched: 2, total: 10 },
      '2 of 10 bookings match',
    ],
    ['hi', '{matched} of {total} bookings match', { matched: 2, total: 10 }, '10 में से 2 बुकिंग'],
    ['en', 'Status: {status}', { status: 'In {status} $& $1' }, 'Status: In {status} $& $1'],
    ['en', 'Book By: {name}', {}, 'Book By: {name}'],
    ['en', 'Book By: {name}', undefined, 'Book By: {name}'],
  ] as const)('in %s, %j with %j gives %j', async (shown, text, values, expected) => {
    // Texts of the cards: they come with the code after login.
    await loadTextsAfterLogin();
    await showLanguage(shown);
    expect(t(text, values)).toBe(expected);
  });

  it('tells the listeners of a change and stops when they leave', async () => {
    const heard: string[] = [];
    const leave = onLanguageChange((next) => heard.push(next));
    await showLanguage('hi');
    leave();
    await showLanguage('en');
    expect(heard).toEqual(['hi']);
  });

  it('keeps a chosen language under `language`, which logging out leaves alone', async () => {
    await chooseLanguage('hi');
    expect(storage.current.values.get('language')).toBe('hi');
    await forgetProvider(() => Promise.resolve());
    expect(readKey('language')).toBe('hi');
  });
});

describe('textsIn', () => {
  it.each([
    ['en', 'hi', 'वॉलेट', 'Wallet'],
    ['hi', 'en', 'Wallet', 'वॉलेट'],
  ] as const)(
    'with %s shown gives the texts of %s, both parts, and leaves the shown one',
    async (shown, other, wallet, shownWallet) => {
      await showLanguage(shown);
      const write = await textsIn(other);
      expect(write('Wallet')).toBe(wallet);
      // "Log in" is only in the part after login and "Registration" only in the part before, so
      // the two together show that both parts were loaded. For English no catalogue is loaded and
      // the key itself comes back.
      expect(write('Log in')).toBe(other === 'hi' ? HINDI['Log in'] : 'Log in');
      expect(write('Registration')).toBe(other === 'hi' ? HINDI.Registration : 'Registration');
      expect(language()).toBe(shown);
      expect(t('Wallet')).toBe(shownWallet);
    },
  );
});

describe('the Hindi texts after login', () => {
  /** The module as the app starts it: nothing loaded, English shown. */
  async function started(): Promise<typeof import('./language.ts')> {
    // Without this reset the import would return the module already in use, where an earlier test
    // has set the after-login flag for good.
    vi.resetModules();
    return import('./language.ts');
  }

  it('start in English, and the page follows the language shown', async () => {
    const page = { documentElement: { lang: 'en' } };
    vi.stubGlobal('document', page);
    try {
      const fresh = await started();
      expect(fresh.language()).toBe('en');
      await fresh.showLanguage('hi');
      expect(page.documentElement.lang).toBe('hi');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('come with the code after login, not with the login screen in Hindi', async () => {
    const fresh = await started();
    await fresh.showLanguage('hi');
    expect(fresh.t('Email Id:')).toBe('ईमेल आईडी:');
    expect(fresh.t('Send now')).toBe('Send now');
    await fresh.loadTextsAfterLogin();
    expect(fresh.t('Send now')).toBe('अभी भेजें');
    expect(fresh.t('Email Id:')).toBe('ईमेल आईडी:');
  });

  it('come when the code after login arrives while Hindi is still loading', async () => {
    const fresh = await started();
    // Hindi chosen on the login screen, the login's first screen asking before it is shown.
    const shown = fresh.showLanguage('hi');
    // The unawaited call above has already begun loading the first part only. This call sets the
    // flag while English is still current, so the pending load finds the flag changed and loads
    // again with both parts before Hindi is shown.
    await fresh.loadTextsAfterLogin();
    await shown;
    expect(fresh.t('Send now')).toBe('अभी भेजें');
    expect(fresh.t('Email Id:')).toBe('ईमेल आईडी:');
  });

  it('come with Hindi when it is chosen after the code after login is here', async () => {
    const fresh = await started();
    await fresh.loadTextsAfterLogin();
    // With English shown this loads no texts; it only records that the later part is wanted, which
    // the next language change then obeys.
    expect(fresh.t('Send now')).toBe('Send now');
    await fresh.showLanguage('hi');
    expect(fresh.t('Send now')).toBe('अभी भेजें');
    expect(fresh.t('Email Id:')).toBe('ईमेल आईडी:');
  });
});

describe('the Hindi catalogue', () => {
  it('has a Devanagari text for every English one, with the same placeholders', () => {
    for (const [english, hindi] of Object.entries(HINDI)) {
      expect(hindi, english).toMatch(/[\u0900-\u097F]|^OTP:$/);
      // Names are sorted because a translation may reorder them: "{matched} of {total} bookings
      // match" puts the total first in Hindi. Repeats are kept, so a placeholder used twice must
      // appear twice in both.
      const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      expect(names(hindi), english).toEqual(names(english));
    }
  });
});
