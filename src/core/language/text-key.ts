// The key of an English text in a catalogue as loaded: the text itself, as the catalogues'
// sources are written. The build keys the catalogues it writes by a short hash of the text
// instead and puts text-hash.ts in this module's place (scripts/catalogue-keys.ts), so what t()
// looks up is always the key the catalogue has.
export const textKey = (text: string): string => text;
