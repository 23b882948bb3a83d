import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, parseSettings } from '../src/core/settings.ts';
import { SETTINGS_USABLE, serviceWorkerSource } from './service-worker-plugin.ts';

/** The service worker's check, run as the worker runs it: its own source, nothing else. */
const settingsUsable = new Function(`${SETTINGS_USABLE}\nreturn settingsUsable;`)() as (
  text: string,
) => boolean;

function appTakes(text: string): boolean {
  try {
    parseSettings(text);
    return true;
  } catch {
    return false;
  }
}

describe('the settings.json the service worker keeps', () => {
  it.each([
    ['every default', JSON.stringify(DEFAULT_SETTINGS), true],
    ['an empty object', '{}', true],
    ['a base with a path', '{"base":"https://api.example.com/v1"}', true],
    ['a fraction of a second', '{"requestTimeout": 2.5}', true],
    ['one day', '{"requestTimeout": 86400}', true],
    ['an unknown setting', '{"colour": 5}', true],
    ['text that is not JSON', '{base:', false],
    ['a list', '[]', false],
    ['null', 'null', false],
    ['a number', '5', false],
    ['a text', '"https://api.example.com"', false],
    ['a list for a setting', '{"storePage": []}', false],
    ['a record for the base', '{"base": {}}', false],
    ['a number for a text', '{"unexpectedError": 5}', false],
    ['null for a setting', '{"mapsKey": null}', false],
    ['a base without a scheme', '{"base":"api.example.com"}', false],
    ['an empty base', '{"base":""}', false],
    ['a scheme further in', '{"base":"api/https://api.example.com"}', false],
    ['a time-out as text', '{"requestTimeout": "30"}', false],
    ['a time-out past a day', '{"requestTimeout": 86401}', false],
    ['a time-out of 0', '{"requestTimeout": 0}', false],
    ['a negative time-out', '{"requestTimeout": -5}', false],
    ['a null time-out', '{"requestTimeout": null}', false],
  ])('%s: kept %s, as the app takes it', (_name, text, kept) => {
    expect(settingsUsable(text)).toBe(kept);
    expect(appTakes(text)).toBe(kept);
  });

  it('answers as the app does for any object of settings', () => {
    const value = fc.oneof(
      fc.string(),
      fc.constantFrom('https://api.example.com', 'http://127.0.0.1:8787', 'x://y', '://y', ' '),
      fc.double(),
      fc.integer({ min: -10, max: 100_000 }),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.integer(), { maxLength: 2 }),
    );
    const key = fc.constantFrom(
      'base',
      'unexpectedError',
      'mapsKey',
      'storePage',
      'requestTimeout',
      'other',
    );
    fc.assert(
      fc.property(fc.dictionary(key, value), (given) => {
        const text = JSON.stringify(given);
        expect(settingsUsable(text)).toBe(appTakes(text));
      }),
      { numRuns: 500 },
    );
  });

  it('is the check the generated worker runs, under a cache name kept from build to build', () => {
    const first = serviceWorkerSource(['index.html'], 'aaaaaaaaaaaa');
    const second = serviceWorkerSource(['index.html'], 'bbbbbbbbbbbb');
    expect(first).toContain(SETTINGS_USABLE);
    expect(first).toContain("const SETTINGS_CACHE = 'nuvello-settings';");
    expect(second).toContain("const SETTINGS_CACHE = 'nuvello-settings';");
    expect(first).toContain('name !== CACHE && name !== SETTINGS_CACHE');
  });
});
