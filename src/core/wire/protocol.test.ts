// The one place besides the protocol table where the endpoint paths are written out: each is
// pinned here as the server knows it, so a slip in the table fails.
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointName } from './protocol.ts';

/**
 * Each row holds name, method, body kind and path. The paths are typed out, not taken from
 * ENDPOINTS, because a copy would agree with any slip in the table. EndpointName makes the type
 * check refuse a row whose name the table does not have.
 */
const PINNED: ReadonlyArray<[EndpointName, 'GET' | 'POST', string, string]> = [
  ['login', 'POST', 'form', '/appcode/service_person_login.php'],
  ['onlineStatusUpdate', 'POST', 'form', '/appcode/update_online_status.php'],
  ['serviceCategories', 'GET', 'none', '/appcode/fetch_service_category.php'],
  ['cities', 'GET', 'none', '/appcode/cities.php'],
  ['registration', 'POST', 'multipart', '/appcode/service_person_register.php'],
  ['adminNumber', 'POST', 'form', '/appcode/fetch_admin_number.php'],
  ['phoneCodeRequest', 'POST', 'form', '/appcode/generateotp_register.php'],
  ['emailRegisteredCheck', 'POST', 'form', '/appcode/generateotp_register1.php'],
  ['emailCodeRequest', 'POST', 'form', '/appcode/otp_email1.php'],
  ['passwordReset', 'POST', 'form', '/appcode/check_otp_register1.php'],
  ['appVersion', 'POST', 'form', '/appcode/check_app_version.php'],
  ['bookingsInStatus', 'POST', 'form', '/appcode/fetch_delivery_order2.php'],
  ['bookingsUnderWay', 'POST', 'form', '/appcode/fetch_delivery_order1.php'],
  ['acceptOrReject', 'POST', 'form', '/appcode/accept_reject_order.php'],
  ['statusUpdate', 'POST', 'form', '/appcode/fetch_order_list_deli.php'],
  ['paymentUpdate', 'POST', 'form', '/appcode/update_payment_paid_unpaid.php'],
  ['orderDetails', 'POST', 'form', '/appcode/fetch_deli_order_details.php'],
  ['partsUpdate', 'POST', 'json', '/appcode/update_commentsparts.php'],
  ['photoUpload', 'POST', 'multipart', '/appcode/upload_new_profile_pics.php'],
  ['ordersHistory', 'POST', 'form', '/appcode/fetch_delivery_conform_order.php'],
  ['walletBalance', 'POST', 'form', '/appcode/check_wallet_balance_service.php'],
  ['addMoney', 'POST', 'form', '/appcode/wallet_add_money.php'],
  ['walletHistory', 'POST', 'form', '/appcode/wallet_history_service.php'],
  ['accountAmounts', 'POST', 'form', '/appcode/fetch_deli_amt.php'],
];

describe('the protocol table', () => {
  it.each(PINNED)('%s is %s (%s body) %s', (name, method, body, path) => {
    // Compares the whole entry, so an added field fails as well as a changed path, method or body
    // kind.
    expect(ENDPOINTS[name]).toEqual({ path, method, body });
  });

  it('holds exactly the pinned endpoints', () => {
    // The rows above cannot notice an endpoint that nobody pinned; this comparison does. Both
    // lists are sorted, so the order of entries is free, but a name pinned twice makes the lists
    // differ in length and fails. A new endpoint therefore needs its row here as well as its entry
    // in the table.
    expect(Object.keys(ENDPOINTS).sort()).toEqual(PINNED.map(([name]) => name).sort());
  });
});
