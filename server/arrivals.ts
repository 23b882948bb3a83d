// A new booking for a provider, as a customer's order would make one: "Not Started", dated now,
// so it heads the provider's Home list. The development backend gives a booking to its provider
// whether the provider is online or offline (the online button changes only the provider's
// `online` column, which no list reads), so it shows for an offline provider too.

import type { Db } from './db.ts';
import { CATEGORY_PICTURE } from './demo-pictures.ts';
import { findProviderByEmail } from './providers.ts';
import { STATUS } from './routes/bookings.ts';

/** What the new bookings are, in turn. */
const ORDERS = [
  { service: 'AC Service', category: 'AC01', price: '599', address: '12 Saket, New Delhi 110017' },
  {
    service: 'Tap Repair',
    category: 'PL01',
    price: '249',
    address: 'B-4, Janakpuri, New Delhi 110058',
  },
  {
    service: 'Fan Fitting',
    category: 'EL01',
    price: '199',
    address: '7 Karol Bagh, New Delhi 110005',
  },
] as const;

/** The date as the bookings' `order_date` holds it: "2025-03-10 09:30:00". */
function orderDate(now: Date): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Adds a new booking for the provider with this e-mail; gives its unique id, or undefined when no
 * provider has the e-mail.
 */
export function addNewBooking(db: Db, email: string, now = new Date()): string | undefined {
  const provider = findProviderByEmail(db, email);
  if (!provider) return undefined;
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM bookings').get() as {
    next: number;
  };
  const order = ORDERS[next % ORDERS.length];
  const uniqueId = `NUV${1000 + next}`;
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO bookings (unique_id, order_id, vendor_id, customer_name, phone, address,
           amount, required_amount, total_amount, payment_method, order_status, order_date,
           updated_at)
         VALUES (?, ?, ?, 'Meera Joshi', '9810099999', ?, ?, ?, ?, 'COD', ?, ?, ?)`,
      )
      .run(
        uniqueId,
        `ORD${1000 + next}`,
        provider.id,
        order.address,
        order.price,
        order.price,
        order.price,
        STATUS.new,
        orderDate(now),
        now.toISOString(),
      );
    db.prepare(
      'INSERT INTO booking_items (booking_id, name, price, quantity, picture) VALUES (?, ?, ?, 1, ?)',
    ).run(lastInsertRowid, order.service, order.price, CATEGORY_PICTURE[order.category]);
  })();
  return uniqueId;
}
