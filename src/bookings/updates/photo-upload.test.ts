/*
 * Checks the file names cut from picture locations.
 */
import { expect, it } from 'vitest';
import { fileNameOf } from './photo-upload.tsx';

// Without a slash, lastIndexOf gives -1, so slicing from 0 keeps the whole name.
it.each([
  ['file:///storage/emulated/0/Pictures/IMG_0001.jpg', 'IMG_0001.jpg'],
  ['/data/user/0/cache/12.jpeg', '12.jpeg'],
  ['IMG_0002.jpg', 'IMG_0002.jpg'],
  ['capacitor://localhost/_capacitor_file_/a b.jpg', 'a b.jpg'],
])('the file name of %s is %j', (location, name) => {
  expect(fileNameOf(location)).toBe(name);
});
