// Which way "Send OTP" takes for the entered text: a phone number, an e-mail address, or none.

/**
 * A phone number: an optional prefix of one to five characters, each a digit, "+", "|" or "[",
 * then exactly ten digits of which the first is 6 to 9, and nothing else.
 */
export const PHONE_PATTERN = /^[0-9+|[]{0,5}[6-9][0-9]{9}$/;

/** Texts shorter than this that are no phone number send nothing. */
const SHORTEST_EMAIL = 5;

export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

type RecoveryWay = 'phone' | 'email' | 'none';

/** The way for an entered text, tested with its surrounding spaces removed. */
export function recoveryWay(entered: string): RecoveryWay {
  const text = entered.trim();
  if (isPhoneNumber(text)) return 'phone';
  return [...text].length < SHORTEST_EMAIL ? 'none' : 'email';
}
