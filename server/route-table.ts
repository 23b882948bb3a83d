// How the server answers each endpoint of the app's protocol table (src/core/wire/protocol.ts), in
// the table's order, the uploads last. A route names its endpoint, which gives its path, its
// method and the kind of body it is read by, so none of them can differ from what the app
// sends. The handlers live in routes/ by topic; the picture files and the health check, which
// are not endpoints of the app, are answered in app.ts.
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { type Route, route } from './context.ts';
import * as account from './routes/account.ts';
import * as bookings from './routes/bookings.ts';
import * as info from './routes/info.ts';
import * as media from './routes/media.ts';
import * as wallet from './routes/wallet.ts';

/** The routes by path; an endpoint served twice is a mistake, refused here. */
export function routeTable(routes: readonly Route[]): ReadonlyMap<string, Route> {
  const table = new Map<string, Route>();
  for (const each of routes) {
    if (table.has(each.endpoint.path)) throw new Error(`${each.endpoint.path} is served twice`);
    table.set(each.endpoint.path, each);
  }
  return table;
}

export const ROUTES = routeTable([
  // Account
  route(ENDPOINTS.login, account.login),
  route(ENDPOINTS.onlineStatusUpdate, account.updateOnlineStatus),
  route(ENDPOINTS.serviceCategories, account.categories),
  route(ENDPOINTS.cities, account.cities),
  route(ENDPOINTS.adminNumber, account.adminNumber),
  route(ENDPOINTS.phoneCodeRequest, account.sendPhoneCode),
  route(ENDPOINTS.emailRegisteredCheck, account.checkEmailRegistered),
  route(ENDPOINTS.emailCodeRequest, account.sendEmailCode),
  route(ENDPOINTS.passwordReset, account.resetPassword),

  // Home
  route(ENDPOINTS.appVersion, info.appVersion),

  // Bookings
  route(ENDPOINTS.bookingsInStatus, bookings.bookingsByType),
  route(ENDPOINTS.bookingsUnderWay, bookings.bookingsUnderWay),
  route(ENDPOINTS.acceptOrReject, bookings.acceptOrReject),
  route(ENDPOINTS.statusUpdate, bookings.updateStatus),
  route(ENDPOINTS.paymentUpdate, bookings.updatePayment),
  route(ENDPOINTS.orderDetails, bookings.orderDetails),
  route(ENDPOINTS.partsUpdate, bookings.updateParts),
  route(ENDPOINTS.ordersHistory, bookings.ordersHistory),

  // Wallet
  route(ENDPOINTS.walletBalance, wallet.balance),
  route(ENDPOINTS.addMoney, wallet.addMoney),
  route(ENDPOINTS.walletHistory, wallet.history),
  route(ENDPOINTS.accountAmounts, wallet.accountAmounts),

  // Uploads (account and bookings): their fields are looked at as each file part begins
  route(ENDPOINTS.registration, account.register, account.checkRegistrationParts),
  route(ENDPOINTS.photoUpload, media.uploadServicePhoto, media.checkPhotoParts),
]);
