/*
 * Checks the origin policy as a plain function from an origin string to true or false, in its
 * three modes: built-in patterns, an explicit list and a wildcard.
 */
import { describe, expect, it } from 'vitest';
import { createOriginPolicy } from './cors.ts';

describe('origin policy', () => {
  // The default patterns are anchored at both ends, so a longer host that merely begins with
  // localhost fails, and those with a port accept http alone.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:41234', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://localhost.evil.test', false],
    ['http://127.0.0.1.evil.test:80', false],
    ['https://localhost:5173', false],
    ['http://192.168.1.20:5173', false],
    ['null', false],
  ])('by default allows %s: %s', (origin, allowed) => {
    expect(createOriginPolicy()(origin)).toBe(allowed);
  });

  it('allows exactly the listed origins when a list is given', () => {
    // Blanks around an entry are trimmed, and a list replaces the defaults, so localhost is
    // refused here.
    const policy = createOriginPolicy(['https://app.nuvello.test', ' http://10.0.2.2:8100 ']);
    expect(policy('https://app.nuvello.test')).toBe(true);
    expect(policy('http://10.0.2.2:8100')).toBe(true);
    expect(policy('http://localhost:5173')).toBe(false);
  });
});

describe('origin policy with a wildcard', () => {
  it('allows any origin when the list holds "*"', () => {
    expect(createOriginPolicy(['*'])('https://anything.test')).toBe(true);
  });
});
