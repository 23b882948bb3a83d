// When something was loaded, as a technician reads it on the screen: the time of day, and the
// date too when it was not today, the month named in the language. Digits stay Latin in every
// language, as everywhere on the screens.
import { language } from './language.ts';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "14:05" for a moment of today, "24 Dec 14:05" for another day (in the phone's time zone). */
export function shownTime(at: number, now: number = Date.now()): string {
  const moment = new Date(at);
  const time = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
  if (moment.toDateString() === new Date(now).toDateString()) return time;
  const shown = language();
  const locale = shown === 'en' ? 'en-GB' : `${shown}-IN-u-nu-latn`;
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(moment);
  return `${day} ${time}`;
}
