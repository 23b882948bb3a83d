/*
 * Checks shownTime against fixed moments: the bare time within the same calendar day, the day and
 * month before it on another day, in English and then in six other languages. The chosen language
 * is state the tests share, so it goes back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shownTime } from './clock-text.ts';
import { showLanguage } from './language.ts';

/**
 * A date and time without an offset is read in the local time zone, as getHours does in shownTime,
 * so the expected times hold wherever the tests run.
 */
const at = (text: string) => new Date(text).getTime();

describe('shownTime', () => {
  afterEach(() => showLanguage('en'));

  it.each([
    ['earlier today', '2026-12-24T14:05:00', '2026-12-24T18:30:00', '14:05'],
    ['just after midnight', '2026-12-24T00:07:00', '2026-12-24T00:08:00', '00:07'],
    ['yesterday', '2026-12-23T23:59:00', '2026-12-24T00:01:00', '23 Dec 23:59'],
    ['last year', '2025-03-02T09:00:00', '2026-12-24T09:00:00', '2 Mar 09:00'],
  ])('%s', (_when, loaded, now, shown) => {
    expect(shownTime(at(loaded), at(now))).toBe(shown);
  });

  it.each(['hi', 'mr', 'ta', 'te', 'bn', 'kn'] as const)(
    'keeps Latin digits in %s, the month in its own script',
    async (other) => {
      await showLanguage(other);
      // The two moments are 23 hours 45 minutes apart: the date appears because the calendar day
      // differs, not because a full day has passed.
      const text = shownTime(at('2026-12-23T08:15:00'), at('2026-12-24T08:00:00'));
      // The day and month in the language's order (Tamil names the month first).
      expect(text).toMatch(/^(23 \S+|\S+ 23) 08:15$/);
      expect(text).not.toMatch(/[A-Za-z]/);
    },
  );
});
