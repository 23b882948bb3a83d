// The replies a screen's load requests got, kept for the opening that replaces it in place (a
// refresh: the periodic reload, Retry, a pull, the drawer's Refresh). The new opening shows them
// while it asks afresh, so a reload never empties the screen; when the fresh request gets no
// usable answer they stay, with a line saying so.

import type { RequestFailure } from '../wire/failures.ts';
import type { Json } from '../wire/reading.ts';

/** A reply as a load request received it, and when. */
export interface KeptReply {
  reply: Json;
  /** Milliseconds since the epoch, by the page's clock. */
  at: number;
  /** It was read from the phone's saved replies, the connection being gone. */
  saved?: boolean;
}

/** The load requests' replies of one opening, by request (method and path). */
export type Replies = Map<string, KeptReply>;

/** That a refresh could not bring a fresh answer: why, and since when the screen is shown. */
export interface NotRefreshed {
  failed: RequestFailure;
  /** When what is shown was loaded: the oldest of the replies still shown. */
  at: number;
  /** What is shown is a saved reply, the opening having got no answer. */
  saved?: boolean;
}

/** What one opening's load step keeps and is handed. */
export interface LoadMemory {
  /** The replies of the opening this one replaced in place; none on a fresh opening. */
  kept?: ReadonlyMap<string, KeptReply>;
  /** This opening's replies, fresh ones or kept ones still shown. */
  current: Replies;
  /** Tells the frame that a request could not refresh what it had shown. */
  notRefreshed: (notice: NotRefreshed) => void;
  /**
   * The screen shows the technician's work: its replies are saved on the phone and shown when an
   * opening gets no answer, and it loads afresh when the connection returns.
   */
  saves?: boolean;
}

export function replyKey(method: 'GET' | 'POST', path: string): string {
  return `${method} ${path}`;
}
