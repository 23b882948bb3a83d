// The phone's background look for new bookings, run by Capacitor's background runner outside the
// web view once the phone has ended the app (Android: every 15 minutes at the soonest; iOS
// decides). It holds none of the app's code: the app hands it the Home list request exactly as
// the app sends it, the texts in the language shown and what the app last saw (`hand`), and
// takes all back at Log out or when the technician turns the notifications off. The rules of
// which bookings are new and how a notification names one are the app's
// (src/bookings/lists/booking-notices.tsx); a unit table holds the two to the same answers.

/** Where the runner keeps what it was handed and what it saw. */
const KEPT = 'new-bookings';
/** How many told bookings are remembered, as in the app. */
const TOLD_KEPT = 200;

function kept() {
  try {
    return JSON.parse(CapacitorKV.get(KEPT).value) || undefined;
  } catch {
    return undefined;
  }
}

// The app's hand-over: a request replaces the one kept, what the runner told stays told for the
// same provider; nothing at all takes everything back.
addEventListener('hand', (resolve, _reject, details) => {
  if (!details?.request) {
    CapacitorKV.remove(KEPT);
    return resolve();
  }
  const before = kept();
  const same = before?.provider === details.provider ? before : {};
  const told = [...new Set([...(same.told || []), ...(details.told || [])])].slice(-TOLD_KEPT);
  CapacitorKV.set(KEPT, JSON.stringify({ ...same, ...details, told }));
  resolve();
});

/** A booking's unique id as the app reads it: a text as sent, a number as written, else none. */
function uniqueId(order) {
  const id = order.uniqueId;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

/** The area of an address, without the house number. */
function areaOf(address) {
  const parts = address.split(',').map((part) => part.trim());
  return (parts.length > 1 ? parts[parts.length - 2] : parts[0]).replace(/^\S*\d\S*\s+/, '');
}

function named(texts, order) {
  const item = Array.isArray(order.od) ? order.od[0] : undefined;
  const service = (typeof item?.name === 'string' && item.name) || String(order.order_id ?? '');
  const address = typeof order.address === 'string' ? order.address : '';
  return texts.one.replace('{service}', service).replace('{area}', areaOf(address));
}

// The system's call: nothing goes without a provider's e-mail, nor while the app itself looks
// (in front, or hidden but alive); else the Home list request, and a notification of the
// bookings neither seen nor told before.
addEventListener('look', (resolve) => {
  const look = kept();
  if (!look?.provider || Date.now() < look.until || CapacitorApp.getState().isActive) {
    return resolve();
  }
  const { url, method, headers, body } = look.request;
  fetch(url, { method, headers, body })
    .then((answer) => (answer.status >= 200 && answer.status < 300 ? answer.text() : ''))
    .then((text) => {
      const reply = JSON.parse(text);
      const none = String(reply?.status) === '0';
      if (!none && !Array.isArray(reply?.orders)) return;
      const orders = none ? [] : reply.orders.filter((order) => order && typeof order === 'object');
      const ids = orders.map(uniqueId);
      const known = look.seen && new Set([...look.seen, ...look.told]);
      const tell = known ? [...new Set(ids)].filter((id) => id !== '' && !known.has(id)) : [];
      const told = tell.map((id) => orders[ids.indexOf(id)]);
      const all = [...look.told, ...tell].slice(-TOLD_KEPT);
      CapacitorKV.set(KEPT, JSON.stringify({ ...look, seen: ids, told: all }));
      if (told.length === 0) return;
      const lines = told.map((order) => named(look.texts, order));
      const one = told.length === 1;
      CapacitorNotifications.schedule([
        {
          id: Date.now() % 2147483647,
          title: one ? lines[0] : look.texts.many.replace('{count}', String(told.length)),
          body: one ? '' : lines.join('\n'),
          channelId: 'new-bookings',
        },
      ]);
    })
    .catch(() => undefined)
    .then(() => resolve());
});
