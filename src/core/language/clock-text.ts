// When something was loaded, as a technician reads it on the screen: the time of day, and the
// date too when it was not today. Digits stay Latin in either language.
import { language } from './language.ts';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "14:05" for a moment of today, "24 Dec 14:05" for another day (in the phone's time zone). */
export function shownTime(at: number, now: number = Date.now()): string {
  const moment = new Date(at);
  const time = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
  if (moment.toDateString() === new Date(now).toDateString()) return time;
  const locale = language() === 'hi' ? 'hi-IN-u-nu-latn' : 'en-GB';
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(moment);
  return `${day} ${time}`;
}
