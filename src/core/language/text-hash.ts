// The key of an English text in a built catalogue: a hash of the text in at most 4 characters
// (FNV-1a over its UTF-16 units, base 36), so a catalogue carries its translations and not the
// English texts a second time. The build puts this module in place of text-key.ts.
export const textKey = (text: string): string => {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x1000193);
  return ((hash >>> 0) % 36 ** 4).toString(36);
};
