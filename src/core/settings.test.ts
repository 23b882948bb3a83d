import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, isPlainHttpToRemote, parseSettings, SettingsError } from './settings.ts';

describe('settings.json', () => {
  it('fills what the file leaves out with the defaults', () => {
    expect(parseSettings('{"base":"https://api.example.com/v1"}')).toEqual({
      ...DEFAULT_SETTINGS,
      base: 'https://api.example.com/v1',
    });
    expect(parseSettings('{}')).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    ['text that is not JSON', '{base:', /not valid JSON/],
    ['a list instead of an object', '[]', /one JSON object/],
    [
      'a setting of the wrong type',
      '{"unexpectedError": 5}',
      /"unexpectedError" must be a text, not a number/,
    ],
    ['null for a setting', '{"mapsKey": null}', /"mapsKey" must be a text, not null/],
    ['a base without a scheme', '{"base":"api.example.com"}', /"base" must start with a scheme/],
    ['an empty base', '{"base":""}', /"base" must start with a scheme/],
  ])('names the problem: %s', (_name, text, message) => {
    expect(() => parseSettings(text)).toThrow(SettingsError);
    expect(() => parseSettings(text)).toThrow(message);
  });

  it.each([
    ['http://192.168.1.5:8787', true],
    ['http://api.example.com', true],
    ['https://api.example.com', false],
    ['http://127.0.0.1:8787', false],
    ['http://localhost:8787', false],
    ['http://[::1]:8787', false],
  ])('%s sends in the clear to another host: %s', (base, expected) => {
    expect(isPlainHttpToRemote(base)).toBe(expected);
  });
});
