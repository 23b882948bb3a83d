// What the phone keeps of the technician's bookings beside the screens' own saves: a list the
// sender read for its look before a waiting change goes is that list's newest reply, saved as
// the screen that shows it would save it.
import type { RequestRecord } from '../core/gateway.ts';
import { savedRequest, saveReply } from '../core/offline/saved-replies.ts';
import { readProvider } from '../core/provider.ts';
import type { Json } from '../core/reading.ts';

/** A list read for the look: saved for the logged-in provider under the screen's own request. */
export function lookedAt(path: string, fields: RequestRecord, reply: Json): void {
  const provider = readProvider()?.shownEmail;
  if (provider === undefined) return;
  saveReply(provider, savedRequest('POST', path, fields), reply);
}
