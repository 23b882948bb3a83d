/*
 * Checks what happens to a camera result handed over at start, by putting an event on the global
 * seam that camera.ts reads when it is not native. onRestoredPicture filters the event, checks the
 * login, keeps the picture and calls reopen; takeRestoredPicture then hands it out once. The kept
 * picture is module state and the seam is a global, so both are cleared between tests.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { setLogSink } from '../log.ts';
import { onRestoredPicture, RESTORED_SEAM, takeRestoredPicture } from './camera.ts';

const storage = useMemoryStorage();

/**
 * The two locations differ, so the expected value shows which was used: path comes first, webPath
 * when path is missing.
 */
const PHOTO = {
  webPath: 'https://localhost/_capacitor_file_/data/user/0/cache/IMG_7.jpg',
  path: 'file:///data/user/0/cache/IMG_7.jpg',
  format: 'jpeg',
};

afterEach(() => {
  Reflect.deleteProperty(globalThis, RESTORED_SEAM);
  // Called for its side effect: it drops a picture that a failed test may have left behind.
  takeRestoredPicture();
});

describe('a camera result restored on start', () => {
  const restored = (data: unknown) => ({
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data,
  });
  // Columns: name, event, whether someone is logged in, expected location, expected log lines. No
  // location also means no reopen. The rows for other plugins or calls carry success false, so an
  // event slipping through the filter would show up as a logged fail.
  it.each<[string, Record<string, unknown>, boolean, string | undefined, unknown[][]]>([
    ['a photo, someone logged in', restored(PHOTO), true, PHOTO.path, []],
    [
      'a photo known by its web path alone',
      restored({ webPath: PHOTO.webPath }),
      true,
      PHOTO.webPath,
      [],
    ],
    [
      'a photo, no one logged in',
      restored(PHOTO),
      false,
      undefined,
      [['the restored photo is not sent: no one is logged in']],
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
      [['fail'], ['camera', 'restored without a picture: User cancelled photos app']],
    ],
    [
      'the camera failed without a word',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false },
      true,
      undefined,
      [['fail'], ['camera', 'restored without a picture: ']],
    ],
    [
      'a photo without its file',
      restored({}),
      true,
      undefined,
      [['camera', 'Error: the camera gave no picture file']],
    ],
    [
      'a photo with a path but no web path to read it by',
      restored({ path: PHOTO.path }),
      true,
      undefined,
      [['camera', 'Error: the camera gave no picture file']],
    ],
    [
      'another plugin',
      { pluginId: 'Filesystem', methodName: 'readFile', success: false, data: PHOTO },
      true,
      undefined,
      [],
    ],
    [
      'another call of the camera',
      { pluginId: 'Camera', methodName: 'pickImages', success: false, data: PHOTO },
      true,
      undefined,
      [],
    ],
    [
      'the photo call of another plugin',
      { pluginId: 'Filesystem', methodName: 'getPhoto', success: false, data: PHOTO },
      true,
      undefined,
      [],
    ],
  ])('%s', (_name, event, loggedIn, location, lines) => {
    const logged: unknown[][] = [];
    const previous = setLogSink((...items) => logged.push(items));
    // Puts the former sink back even when an expectation below fails.
    onTestFinished(() => {
      setLogSink(previous);
    });
    // Must be stored before onRestoredPicture runs, which checks the login synchronously.
    if (loggedIn) storage.current.setItem('userDetails', JSON.stringify({ email: 'a@b.c' }));
    (globalThis as Record<string, unknown>)[RESTORED_SEAM] = event;
    const reopen = vi.fn();
    onRestoredPicture(reopen);
    expect(reopen).toHaveBeenCalledTimes(location ? 1 : 0);
    expect(takeRestoredPicture()?.location).toBe(location);
    // Given to the photo screen once.
    expect(takeRestoredPicture()).toBeUndefined();
    expect(logged).toEqual(lines);
  });

  it('is looked for at start under the same name the wrapper reads', () => {
    // The start code spells the name out as a literal, so changing the constant alone fails here.
    // The path is relative to the working directory, which has to be the project root.
    expect(readFileSync('src/main.tsx', 'utf8')).toContain(`'${RESTORED_SEAM}' in globalThis`);
  });
});
