/*
 * Stubs the Capacitor global in various shapes and checks how isNative and platformName read it,
 * including bridges that lack one of the two methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNative, platformName } from './native.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the platform', () => {
  it.each<[string, unknown, boolean, string]>([
    ['a browser without the bridge', undefined, false, 'web'],
    [
      'a bridge of a web build',
      { isNativePlatform: () => false, getPlatform: () => 'web' },
      false,
      'web',
    ],
    [
      'the Android app',
      { isNativePlatform: () => true, getPlatform: () => 'android' },
      true,
      'android',
    ],
    ['the iPhone app', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['a native bridge that names no platform', { isNativePlatform: () => true }, true, 'web'],
    ['a bridge that cannot tell', { getPlatform: () => 'android' }, false, 'web'],
  ])('in %s: native %s, named %s', (_name, capacitor, native, name) => {
    // Without getPlatform a native bridge falls back to web; without isNativePlatform the platform
    // it names is ignored.
    vi.stubGlobal('Capacitor', capacitor);
    expect(isNative()).toBe(native);
    expect(platformName()).toBe(name);
  });
});
