/*
 * Feeds made-up camera results through the global seam that camera.ts reads when it is not on a
 * phone, and checks which of them leave a picture for the photo screen. A case may store a login,
 * then it puts the event on globalThis, calls onRestoredPicture and takes the picture twice. The
 * event and the kept picture outlive a case, so both are cleared after each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { onRestoredPicture, RESTORED_SEAM, takeRestoredPicture } from './camera.ts';

const storage = useMemoryStorage();

const PHOTO = {
  webPath: 'https://localhost/_capacitor_file_/data/user/0/cache/IMG_7.jpg',
  path: 'file:///data/user/0/cache/IMG_7.jpg',
  format: 'jpeg',
};

afterEach(() => {
  Reflect.deleteProperty(globalThis, RESTORED_SEAM);
  // The kept picture is module state in camera.ts; taking it empties it for the next case.
  takeRestoredPicture();
});

describe('a camera result restored on start', () => {
  it.each([
    [
      'a photo, someone logged in',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: PHOTO },
      true,
      PHOTO.path,
    ],
    [
      'a photo, no one logged in',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: PHOTO },
      false,
      undefined,
    ],
    [
      'the camera closed without a photo',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'User cancelled photos app' },
      },
      true,
      undefined,
    ],
    [
      'a photo without its file',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} },
      true,
      undefined,
    ],
    [
      'another plugin',
      { pluginId: 'Filesystem', methodName: 'readFile', success: true, data: PHOTO },
      true,
      undefined,
    ],
  ])('%s', (_name, event, loggedIn, location) => {
    // The login has to be stored first: it is looked up while the event is being handled.
    if (loggedIn) storage.current.setItem('userDetails', JSON.stringify({ email: 'a@b.c' }));
    (globalThis as Record<string, unknown>)[RESTORED_SEAM] = event;
    const reopen = vi.fn();
    onRestoredPicture(reopen);
    // Off the phone the event is handled within the call itself, so nothing is awaited. A defined
    // location stands for one reopening, undefined for none.
    expect(reopen).toHaveBeenCalledTimes(location ? 1 : 0);
    expect(takeRestoredPicture()?.location).toBe(location);
    // Given to the photo screen once.
    expect(takeRestoredPicture()).toBeUndefined();
  });

  it('is looked for at start under the same name the wrapper reads', () => {
    // main.tsx is searched as text for the spelled-out name, so changing the constant alone fails
    // here. The path is relative to the directory the tests run from.
    expect(readFileSync('src/main.tsx', 'utf8')).toContain(`'${RESTORED_SEAM}' in globalThis`);
  });
});
