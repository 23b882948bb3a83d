// The debug log. It refuses, by construction, anything that holds a password: a record with a
// password-like member is replaced by a notice before it reaches the console.

const SECRET_NAME = /passw|pasw|new_pass/i;
// `pass` alone is the accept/reject flag ("A", "C", "I") and no secret.
const NOT_SECRET = new Set(['pass']);

export const WITHHELD = '[withheld: holds a password]';

// A field of an encoded body (or an address's query) whose name is password-like.
const SECRET_FIELD = /(?:^|[?&])[^=&?]*(?:passw|pasw|new_pass)[^=&?]*=/i;

function holdsSecret(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return SECRET_FIELD.test(value);
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  if (value instanceof FormData || value instanceof URLSearchParams) {
    for (const key of value.keys()) if (isSecretName(key)) return true;
    return false;
  }
  for (const [key, inner] of Object.entries(value)) {
    if (isSecretName(key) || holdsSecret(inner, depth + 1)) return true;
  }
  return false;
}

function isSecretName(name: string): boolean {
  return !NOT_SECRET.has(name) && SECRET_NAME.test(name);
}

/** What the log would write for one item: the item itself, or the notice in its place. */
function loggable(item: unknown): unknown {
  return holdsSecret(item) ? WITHHELD : item;
}

type Sink = (...items: unknown[]) => void;
let sink: Sink = (...items) => console.log(...items);

/** Tests swap the sink to see what would have been logged. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * An error that carries facts of its own (a request failure: method, path, status…) is logged
 * as a plain record of them, name first, in a fixed order; any other item as it is.
 */
function plain(item: unknown): unknown {
  if (!(item instanceof Error)) return item;
  const facts = Object.entries(item)
    .filter(([key]) => key !== 'name' && key !== 'message' && key !== 'stack')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return facts.length === 0 ? item : { name: item.name, ...Object.fromEntries(facts) };
}

export function log(...items: unknown[]): void {
  sink(...items.map((item) => loggable(plain(item))));
}
