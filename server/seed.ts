/*
 * Holds the demo data and writes it into a database whose tables already exist. seedDatabase
 * prepares its statements first, then runs the inserts in one transaction: categories, cities and
 * settings, then three providers, then the bookings with their items, and last the wallet history.
 * The providers have to come before the bookings and wallet rows, which use the ids their inserts
 * return. The constants also serve as defaults, for the password here and for the app version
 * elsewhere.
 */
import type Database from 'better-sqlite3';
import { CATEGORY_PICTURE } from './demo-pictures.ts';
import { hashPasswordSync } from './passwords.ts';

/**
 * This address and the two below are stored unchanged as both `email` and `email_key`.
 */
export const DEMO_EMAIL = 'demo@nuvello.test';
export const PENDING_EMAIL = 'pending@nuvello.test';
export const OTHER_EMAIL = 'sunil@nuvello.test';
/**
 * Used for all three providers when the options give no password.
 */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/**
 * Written to the settings table, and also the answer of appVersion when neither the context nor
 * that table supplies a version.
 */
export const SEED_APP_VERSION = '1.0.1';
export const SEED_ADMIN_PHONE = '9811122233';

/**
 * The providers and some demo items refer to these codes as plain text, so a code changed here
 * must be changed there too. The codes also serve as keys when an item's picture is chosen.
 */
export const CATEGORIES: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'AC01', name: 'AC Repair' },
  { code: 'PL01', name: 'Plumbing' },
  { code: 'EL01', name: 'Electrician' },
  { code: 'CL01', name: 'Home Cleaning' },
  { code: 'PC01', name: 'Pest Control' },
];

/**
 * Providers store the city by name, so the cities used in seedDatabase are spelled exactly as in
 * this list.
 */
export const CITIES: readonly string[] = [
  'New Delhi',
  'Mumbai',
  'Navi Mumbai',
  'Bengaluru',
  'Greater Noida',
  'Pune',
];

/**
 * A short form of a booking: what is left out is filled in by addBookings, which also spreads the
 * parts over the numbered columns.
 */
interface SeedBooking {
  customer: string;
  phone: string;
  address: string;
  /**
   * Goes into three columns: `amount`, `required_amount` and `total_amount`.
   */
  amount: string;
  /**
   * Stored beside the amounts and not taken off them: the booking of 749 with a coupon of 50 keeps
   * 749 as its total.
   */
  coupon?: string;
  method: 'COD' | 'Online';
  /**
   * "Unpaid" when left out, also for the Online method.
   */
  paid?: 'Paid' | 'Unpaid';
  /**
   * Must equal one of the STATUS texts in the bookings routes, because the lists compare them
   * exactly. The type is a plain string, so a misspelling compiles and the booking then drops out
   * of its list.
   */
  status: string;
  /**
   * Quantity defaults to 1 and category to the code passed for the provider; the category only
   * selects the picture.
   */
  items: Array<{ name: string; price: string; quantity?: number; category?: string }>;
  /**
   * Pairs of part name and amount, in box order. There are columns for seven; an eighth pair would
   * be ignored.
   */
  parts?: Array<[string, string]>;
  comments?: string;
  /**
   * Stored as written. With year first and fixed width, text order is also time order, which the
   * booking lists rely on when sorting by `order_date`.
   */
  date: string;
}

// What a technician's week looks like: whole-rupee prices, a mix of states and of payment
// methods. Values that exercise odd cases (fractions, negative or non-numeric extras, empty
// amounts) belong in the tests' fixtures, not here.
const DEMO_BOOKINGS: SeedBooking[] = [
  // New bookings, waiting for the provider's answer.
  {
    customer: 'Anita Sharma',
    phone: '9810011111',
    address: 'B-12, Lajpat Nagar II, New Delhi 110024',
    amount: '499',
    method: 'COD',
    status: 'Not Started',
    items: [{ name: 'AC Service', price: '499' }],
    date: '2025-03-10 09:30:00',
  },
  {
    customer: 'Vikram Singh',
    phone: '9810022222',
    address: '44 Hauz Khas Village, New Delhi 110016',
    amount: '1299',
    method: 'Online',
    paid: 'Paid',
    status: 'Not Started',
    items: [{ name: 'AC Gas Refill', price: '1299' }],
    date: '2025-03-10 11:00:00',
  },
  {
    customer: 'Meera Iyer',
    phone: '9810033333',
    address: 'Flat 7C, Dwarka Sector 10, New Delhi 110075',
    amount: '749',
    coupon: '50',
    method: 'Online',
    status: 'Not Started',
    items: [
      { name: 'AC Installation', price: '599' },
      { name: 'Stand Fitting', price: '150' },
    ],
    date: '2025-03-11 15:45:00',
  },
  // Bookings under way.
  {
    customer: 'Rahul Verma',
    phone: '9810044444',
    address: 'C-3 Saket, New Delhi 110017',
    amount: '599',
    method: 'COD',
    status: 'Order accepted',
    items: [{ name: 'AC Repair', price: '599' }],
    parts: [
      ['Copper pipe', '150'],
      ['Capacitor', '350'],
    ],
    comments: 'Outdoor unit needs a new stand soon.',
    date: '2025-03-08 10:15:00',
  },
  {
    customer: 'Priya Nair',
    phone: '9810055555',
    address: '21 Greater Kailash I, New Delhi 110048',
    amount: '199',
    coupon: '25',
    method: 'Online',
    paid: 'Paid',
    status: 'In Process',
    items: [{ name: 'AC Filter Cleaning', price: '199' }],
    parts: [
      ['Filter mesh', '60'],
      ['Drain pipe', '40'],
    ],
    date: '2025-03-08 13:00:00',
  },
  {
    customer: 'Arjun Mehta',
    phone: '9810066666',
    address: '9 Rajouri Garden, New Delhi 110027',
    amount: '899',
    method: 'Online',
    status: 'After add Extra parts',
    items: [{ name: 'AC Deep Cleaning', price: '899' }],
    parts: [
      ['Coil cleaner', '150'],
      ['Drain tray', '200'],
    ],
    comments: 'Drain tray replaced, coils cleaned.',
    date: '2025-03-07 17:20:00',
  },
  {
    customer: 'Kavita Joshi',
    phone: '9810077777',
    address: '5 Vasant Kunj, New Delhi 110070',
    amount: '650',
    method: 'COD',
    status: 'Order accepted',
    items: [{ name: 'AC Uninstallation', price: '650' }],
    parts: [['Wall bracket', '300']],
    date: '2025-03-09 08:40:00',
  },
  {
    customer: 'Suresh Menon',
    phone: '9810012345',
    address: 'D-45 Malviya Nagar, New Delhi 110017',
    amount: '599',
    method: 'COD',
    status: 'In Process',
    items: [{ name: 'Split AC Service', price: '599' }],
    date: '2025-03-09 15:30:00',
  },
  // Completed bookings.
  {
    customer: 'Sanjay Gupta',
    phone: '9810088888',
    address: '17 Karol Bagh, New Delhi 110005',
    amount: '1099',
    method: 'COD',
    paid: 'Paid',
    status: 'Service Completed',
    items: [{ name: 'AC Gas Refill', price: '1099' }],
    parts: [['Gas top-up', '300']],
    date: '2025-03-01 10:00:00',
  },
  {
    customer: 'Neha Kapoor',
    phone: '9810099999',
    address: '3 Mayur Vihar Phase 1, New Delhi 110091',
    amount: '799',
    coupon: '100',
    method: 'Online',
    paid: 'Unpaid',
    status: 'Service Completed',
    items: [{ name: 'AC Service', price: '799' }],
    parts: [['Remote batteries', '40']],
    date: '2025-03-02 12:30:00',
  },
  {
    customer: 'Deepak Rao',
    phone: '9811100000',
    address: '88 Janakpuri, New Delhi 110058',
    amount: '499',
    method: 'COD',
    paid: 'Unpaid',
    status: 'Service Completed',
    items: [{ name: 'AC Service', price: '499' }],
    date: '2025-03-03 16:10:00',
  },
  {
    customer: 'Farah Khan',
    phone: '9811111111',
    address: '2 Pitampura, New Delhi 110034',
    amount: '1499',
    method: 'Online',
    paid: 'Paid',
    status: 'Service Completed',
    items: [{ name: 'AC Installation', price: '1499' }],
    date: '2025-02-27 09:00:00',
  },
  // Cancelled bookings.
  {
    customer: 'Imran Ali',
    phone: '9811122222',
    address: '14 Okhla Phase 2, New Delhi 110020',
    amount: '599',
    method: 'COD',
    status: 'Cancelled',
    items: [{ name: 'AC Repair', price: '599' }],
    date: '2025-02-25 14:00:00',
  },
  {
    customer: 'Pooja Bansal',
    phone: '9811133333',
    address: '61 Rohini Sector 7, New Delhi 110085',
    amount: '349',
    method: 'Online',
    status: 'Cancelled',
    items: [{ name: 'Pest Control Spray', price: '349', category: 'PC01' }],
    date: '2025-02-20 11:30:00',
  },
];

/**
 * These items name their category outright, though it is the same code that seedDatabase passes as
 * the default for this provider.
 */
const OTHER_BOOKINGS: SeedBooking[] = [
  {
    customer: 'Rohit Kulkarni',
    phone: '9822011111',
    address: '12 Andheri East, Mumbai 400069',
    amount: '399',
    method: 'COD',
    status: 'Not Started',
    items: [{ name: 'Tap Replacement', price: '399', category: 'PL01' }],
    date: '2025-03-10 10:00:00',
  },
  {
    customer: 'Sneha Patil',
    phone: '9822022222',
    address: '8 Bandra West, Mumbai 400050',
    amount: '699',
    method: 'Online',
    status: 'In Process',
    items: [{ name: 'Pipe Leak Repair', price: '699', category: 'PL01' }],
    date: '2025-03-09 12:00:00',
  },
];

export interface SeedOptions {
  password?: string;
}

/** Fills a new database with the demo providers, bookings, wallet history and settings. */
export function seedDatabase(db: Database.Database, options: SeedOptions = {}): void {
  const password = options.password ?? DEFAULT_DEMO_PASSWORD;
  // One time for the whole run: it becomes `created_at` of the providers and `updated_at` of the
  // bookings. Order dates and wallet dates are fixed texts instead.
  const now = new Date().toISOString();
  // Preparing a statement already needs its table, so the schema must be in place before this
  // function is called. A named parameter missing from the object passed to run() makes
  // better-sqlite3 throw.
  const insertProvider = db.prepare(
    `INSERT INTO providers (email, email_key, phone, phone_key, password_hash, name, address,
       city_name, category_code, status, security_amount, collection_amount, wallet, created_at)
     VALUES (@email, @emailKey, @phone, @phoneKey, @hash, @name, @address, @city, @category,
       @status, @security, @collection, @wallet, @now)`,
  );
  const insertBooking = db.prepare(
    `INSERT INTO bookings (unique_id, order_id, vendor_id, customer_name, phone, address, amount,
       required_amount, total_amount, part_name_1, part_name_2, part_name_3, part_name_4,
       part_name_5, part_name_6, part_name_7, extra_amt_1, extra_amt_2, extra_amt_3, extra_amt_4,
       extra_amt_5, extra_amt_6, extra_amt_7, comments, coupon_amount, payment_method,
       paid_unpaid, payment_status, order_status, order_date, updated_at)
     VALUES (@uniqueId, @orderId, @vendorId, @customer, @phone, @address, @amount, @required,
       @amount, @p1, @p2, @p3, @p4, @p5, @p6, @p7, @e1, @e2, @e3, @e4, @e5, @e6, @e7, @comments,
       @coupon, @method, @paid, @paid, @status, @date, @now)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO booking_items (booking_id, name, price, quantity, picture) VALUES (?, ?, ?, ?, ?)',
  );
  const insertWallet = db.prepare(
    'INSERT INTO wallet_history (provider_id, phone, amount, status, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Replaces a setting that has the same key, whereas the other statements are plain inserts.
  const setSetting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');

  // Lives outside addBookings so that the numbering runs on across providers and the ids stay
  // unique. It is raised before use: the 14 demo bookings become NUV1001 to NUV1014, and the other
  // provider's two NUV1015 and NUV1016.
  let bookingNumber = 1000;
  const addBookings = (vendorId: number, category: string, bookings: SeedBooking[]) => {
    for (const booking of bookings) {
      bookingNumber += 1;
      const parts = booking.parts ?? [];
      // Reads the name (0) or the amount (1) of a part, or "" past the end of the list. For the
      // parts Copper pipe 150 and Capacitor 350, partField(1, 0) is "Capacitor", partField(1, 1)
      // is "350" and partField(2, 0) is "".
      const partField = (index: number, which: 0 | 1) => parts[index]?.[which] ?? '';
      const result = insertBooking.run({
        uniqueId: `NUV${bookingNumber}`,
        orderId: `ORD${bookingNumber}`,
        vendorId,
        customer: booking.customer,
        phone: booking.phone,
        address: booking.address,
        amount: booking.amount,
        required: booking.amount,
        p1: partField(0, 0),
        p2: partField(1, 0),
        p3: partField(2, 0),
        p4: partField(3, 0),
        p5: partField(4, 0),
        p6: partField(5, 0),
        p7: partField(6, 0),
        e1: partField(0, 1),
        e2: partField(1, 1),
        e3: partField(2, 1),
        e4: partField(3, 1),
        e5: partField(4, 1),
        e6: partField(5, 1),
        e7: partField(6, 1),
        comments: booking.comments ?? '',
        coupon: booking.coupon ?? '',
        method: booking.method,
        paid: booking.paid ?? 'Unpaid',
        status: booking.status,
        date: booking.date,
        now,
      });
      for (const item of booking.items) {
        // The booking's new row id links the item to it, so the booking has to be inserted first.
        // The picture follows the item's own category if it has one: the pest control item under
        // the AC provider uses PC01. A category without a picture gives "".
        insertItem.run(
          result.lastInsertRowid,
          item.name,
          item.price,
          item.quantity ?? 1,
          CATEGORY_PICTURE[item.category ?? category] ?? '',
        );
      }
    }
  };

  // An error anywhere inside rolls everything back, so no half-filled database remains. A
  // better-sqlite3 transaction has to run synchronously, which is why the passwords are hashed
  // with the synchronous function.
  db.transaction(() => {
    for (const category of CATEGORIES) {
      db.prepare('INSERT INTO categories (code, name) VALUES (?, ?)').run(
        category.code,
        category.name,
      );
    }
    for (const city of CITIES) db.prepare('INSERT INTO cities (name) VALUES (?)').run(city);
    // appVersion reads this key when the context sets no version.
    setSetting.run('service_version', SEED_APP_VERSION);
    setSetting.run('admin_phone', SEED_ADMIN_PHONE);

    // The wallet of 1500 is set directly here, not computed from the history rows inserted at the
    // end.
    const demo = insertProvider.run({
      email: DEMO_EMAIL,
      emailKey: DEMO_EMAIL,
      phone: '9876543210',
      phoneKey: '9876543210',
      hash: hashPasswordSync(password),
      name: 'Ravi Kumar',
      address: '221 Laxmi Nagar, New Delhi 110092',
      city: 'New Delhi',
      category: 'AC01',
      status: 'Active',
      security: '2000',
      collection: '3450',
      wallet: 1500,
      now,
    });
    // better-sqlite3 types the row id as number or bigint; addBookings takes a number.
    const demoId = Number(demo.lastInsertRowid);
    // An inactive provider with empty balances. Its row id is not kept, because no bookings or
    // wallet rows are added for it.
    insertProvider.run({
      email: PENDING_EMAIL,
      emailKey: PENDING_EMAIL,
      phone: '9876500001',
      phoneKey: '9876500001',
      hash: hashPasswordSync(password),
      name: 'Amit Chauhan',
      address: '14 Sector 62, Noida 201301',
      city: 'Greater Noida',
      category: 'EL01',
      status: 'Inactive',
      security: '0',
      collection: '0',
      wallet: 0,
      now,
    });
    const other = insertProvider.run({
      email: OTHER_EMAIL,
      emailKey: OTHER_EMAIL,
      phone: '9876500002',
      phoneKey: '9876500002',
      hash: hashPasswordSync(password),
      name: 'Sunil Yadav',
      address: '31 Powai, Mumbai 400076',
      city: 'Mumbai',
      category: 'PL01',
      status: 'Active',
      security: '1000',
      collection: '850',
      wallet: 300,
      now,
    });
    const otherId = Number(other.lastInsertRowid);

    // The category passed here repeats the provider's `category_code` above and has to be kept
    // equal to it by hand.
    addBookings(demoId, 'AC01', DEMO_BOOKINGS);
    addBookings(otherId, 'PL01', OTHER_BOOKINGS);

    // These rows do not change any balance, so they must agree with the wallets set above. The two
    // successful top-ups, 1000 and 500, make the demo provider's 1500; the failed 200 does not
    // count.
    insertWallet.run(demoId, '9876543210', '1000', 'Success', '2025-02-01T10:00:00.000Z');
    insertWallet.run(demoId, '9876543210', '200', 'Failed', '2025-02-10T10:00:00.000Z');
    insertWallet.run(demoId, '9876543210', '500', 'Success', '2025-02-15T10:00:00.000Z');
    // The single top-up of 300 equals this provider's wallet.
    insertWallet.run(otherId, '9876500002', '300', 'Success', '2025-02-05T10:00:00.000Z');
  })();
}
