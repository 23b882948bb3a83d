import { describe, expect, it } from 'vitest';
import { isPhoneNumber, recoveryWay } from './phone-pattern.ts';

describe('recoveryWay', () => {
  it.each([
    // ten digits
    ['9876543210', 'phone'],
    ['6000000000', 'phone'],
    ['7123456789', 'phone'],
    ['8123456789', 'phone'],
    ['5876543210', 'email'],
    ['0876543210', 'email'],
    ['1234567890', 'email'],
    // one to five prefix characters, in any mix
    ['+9876543210', 'phone'],
    ['|9876543210', 'phone'],
    ['[9876543210', 'phone'],
    ['+919876543210', 'phone'],
    ['[+|0+9876543210', 'phone'],
    ['+++++9876543210', 'phone'],
    // six prefix characters
    ['++++++9876543210', 'email'],
    ['+91+919876543210', 'email'],
    // a space, a hyphen or another character in the prefix
    ['+91 9876543210', 'email'],
    ['+91-9876543210', 'email'],
    ['(91)9876543210', 'email'],
    [']9876543210', 'email'],
    // runs of 11 to 15 digits: the tenth digit from the end decides
    ['09876543210', 'phone'],
    ['919876543210', 'phone'],
    ['123459876543210', 'phone'],
    ['12349876543210', 'phone'],
    ['15876543210', 'email'],
    ['1234509876543210', 'email'],
    ['1234567890123456', 'email'],
    // too few digits, or something after them
    ['987654321', 'email'],
    ['9876543210x', 'email'],
    ['98765 43210', 'email'],
    ['९८७६५४३२१०', 'email'],
    // spaces around are dropped before the test
    ['  9876543210  ', 'phone'],
    ['\t+919876543210 ', 'phone'],
    ['  ravi@example.com ', 'email'],
    // under five characters (after trimming) sends nothing
    ['', 'none'],
    ['    ', 'none'],
    ['a@b', 'none'],
    ['a@bc', 'none'],
    ['  a@b  ', 'none'],
    ['a@b.c', 'email'],
    ['abcde', 'email'],
    ['12345', 'email'],
  ])('%j takes the %s way', (entered, way) => {
    expect(recoveryWay(entered)).toBe(way);
  });

  it('tests the whole text, not a part of it', () => {
    expect(isPhoneNumber('call 9876543210')).toBe(false);
    expect(isPhoneNumber('9876543210\n')).toBe(false);
    expect(isPhoneNumber(' 9876543210')).toBe(false);
  });
});
