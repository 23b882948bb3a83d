// Edits of a module's source by place, for the build steps that rename what a module names.

/** One edit: the source from `at` to `end` becomes `text`. */
export interface SourceEdit {
  at: number;
  end: number;
  text: string;
}

/** `code` with every edit made; edits do not overlap. */
export function withEdits(code: string, edits: SourceEdit[]): string {
  let out = '';
  let from = 0;
  for (const edit of edits.sort((a, b) => a.at - b.at)) {
    out += code.slice(from, edit.at) + edit.text;
    from = edit.end;
  }
  return out + code.slice(from);
}
