-- Initial schema of the development backend.

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE categories (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE providers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  phone_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  category_code TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('Active', 'Inactive')),
  online TEXT NOT NULL DEFAULT 'OFFLINE' CHECK (online IN ('ONLINE', 'OFFLINE')),
  security_amount TEXT NOT NULL DEFAULT '0',
  collection_amount TEXT NOT NULL DEFAULT '0',
  wallet INTEGER NOT NULL DEFAULT 0,
  pancard TEXT NOT NULL DEFAULT '',
  pancard_img TEXT NOT NULL DEFAULT '',
  adhaarcard TEXT NOT NULL DEFAULT '',
  adhaarcard_img_front TEXT NOT NULL DEFAULT '',
  adhaarcard_img_back TEXT NOT NULL DEFAULT '',
  bank_account_name TEXT NOT NULL DEFAULT '',
  bank_account_number TEXT NOT NULL DEFAULT '',
  bank_ifsc_code TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  order_id TEXT NOT NULL,
  vendor_id INTEGER NOT NULL REFERENCES providers (id),
  customer_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  amount TEXT NOT NULL,
  required_amount TEXT NOT NULL,
  total_amount TEXT NOT NULL,
  part_name_1 TEXT NOT NULL DEFAULT '',
  part_name_2 TEXT NOT NULL DEFAULT '',
  part_name_3 TEXT NOT NULL DEFAULT '',
  part_name_4 TEXT NOT NULL DEFAULT '',
  part_name_5 TEXT NOT NULL DEFAULT '',
  part_name_6 TEXT NOT NULL DEFAULT '',
  part_name_7 TEXT NOT NULL DEFAULT '',
  extra_amt_1 TEXT NOT NULL DEFAULT '',
  extra_amt_2 TEXT NOT NULL DEFAULT '',
  extra_amt_3 TEXT NOT NULL DEFAULT '',
  extra_amt_4 TEXT NOT NULL DEFAULT '',
  extra_amt_5 TEXT NOT NULL DEFAULT '',
  extra_amt_6 TEXT NOT NULL DEFAULT '',
  extra_amt_7 TEXT NOT NULL DEFAULT '',
  comments TEXT NOT NULL DEFAULT '',
  coupon_amount TEXT NOT NULL DEFAULT '',
  payment_method TEXT NOT NULL,
  paid_unpaid TEXT NOT NULL DEFAULT 'Unpaid',
  payment_status TEXT NOT NULL DEFAULT 'Unpaid',
  order_status TEXT NOT NULL,
  service_image TEXT NOT NULL DEFAULT '',
  order_date TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX bookings_vendor_status ON bookings (vendor_id, order_status);

CREATE TABLE booking_items (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price TEXT NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1,
  picture TEXT NOT NULL DEFAULT ''
);

CREATE INDEX booking_items_booking ON booking_items (booking_id);

CREATE TABLE wallet_history (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers (id),
  phone TEXT NOT NULL,
  amount TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers (id),
  target TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX otp_codes_target ON otp_codes (target, id);
