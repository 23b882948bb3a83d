// The server's endpoints, each once: what it does (the name), its path under the base address,
// its method and the kind of body it takes. The screens, the development backend's routes and
// the browser tests' helpers all take their paths from here; docs/protocol.md gives each one's
// fields and replies.

/** How a request's fields travel: form-encoded, a JSON body, multipart parts, or none (GET). */
export type BodyKind = 'form' | 'json' | 'multipart' | 'none';

export interface Endpoint {
  path: `/appcode/${string}.php`;
  method: 'GET' | 'POST';
  body: BodyKind;
}

const form = (path: Endpoint['path']) => ({ path, method: 'POST', body: 'form' }) as const;

export const ENDPOINTS = {
  // Account
  /** Checks e-mail and password; on success gives the provider record. */
  login: form('/appcode/service_person_login.php'),
  /** Stores the provider's availability (ONLINE / OFFLINE), the online button's toggle. */
  onlineStatusUpdate: form('/appcode/update_online_status.php'),
  /** The registration form's choice of service categories. */
  serviceCategories: { path: '/appcode/fetch_service_category.php', method: 'GET', body: 'none' },
  /** The registration form's choice of cities. */
  cities: { path: '/appcode/cities.php', method: 'GET', body: 'none' },
  /** Sends a newcomer's registration form, pictures included. */
  registration: { path: '/appcode/service_person_register.php', method: 'POST', body: 'multipart' },
  /** The admin's phone number, shown on password recovery. */
  adminNumber: form('/appcode/fetch_admin_number.php'),
  /** Sends a recovery code to a registered phone number. */
  phoneCodeRequest: form('/appcode/generateotp_register.php'),
  /** Whether an e-mail address is registered, before a code is mailed to it. */
  emailRegisteredCheck: form('/appcode/generateotp_register1.php'),
  /** Mails a recovery code to a registered address. */
  emailCodeRequest: form('/appcode/otp_email1.php'),
  /** Checks the recovery code and sets the new password. */
  passwordReset: form('/appcode/check_otp_register1.php'),

  // Home
  /** The version the server publishes, for the update notice. */
  appVersion: form('/appcode/check_app_version.php'),

  // Bookings
  /** The provider's bookings in one status: the new ones (home) or the completed ones. */
  bookingsInStatus: form('/appcode/fetch_delivery_order2.php'),
  /** The provider's bookings under way. */
  bookingsUnderWay: form('/appcode/fetch_delivery_order1.php'),
  /** Accepts or rejects a booking. */
  acceptOrReject: form('/appcode/accept_reject_order.php'),
  /** Changes a booking's status. */
  statusUpdate: form('/appcode/fetch_order_list_deli.php'),
  /** Marks a booking paid or unpaid. */
  paymentUpdate: form('/appcode/update_payment_paid_unpaid.php'),
  /** The order-detail records of the chosen booking. */
  orderDetails: form('/appcode/fetch_deli_order_details.php'),
  /** Stores a booking's extra parts and comment. */
  partsUpdate: { path: '/appcode/update_commentsparts.php', method: 'POST', body: 'json' },
  /** Uploads the service photo of a booking. */
  photoUpload: { path: '/appcode/upload_new_profile_pics.php', method: 'POST', body: 'multipart' },
  /** The provider's orders history. */
  ordersHistory: form('/appcode/fetch_delivery_conform_order.php'),

  // Wallet
  /** The provider's wallet balance. */
  walletBalance: form('/appcode/check_wallet_balance_service.php'),
  /** Adds money to the wallet. */
  addMoney: form('/appcode/wallet_add_money.php'),
  /** The wallet's past additions. */
  walletHistory: form('/appcode/wallet_history_service.php'),
  /** The account's security and collection amounts. */
  accountAmounts: form('/appcode/fetch_deli_amt.php'),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;
