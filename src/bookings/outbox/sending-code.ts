// What the start of the sending of kept changes loads once a screen after login is open, in one
// import: the outbox's start, the booking look-up it is given, and what an accepted change
// updates (the saved replies that show its booking, and its booking's last parts update); and
// the watch for new bookings that the phone's notifications tell of.
export { startSending } from '../../core/offline/outbox.ts';
export { watchNewBookings } from '../lists/booking-notices.tsx';
export { accepted } from '../model/saved-bookings.ts';
export { partsAccepted } from '../updates/parts-accepted.ts';
export { bookingNow } from './booking-now.ts';
