// The booking screens and the shell features each carries.
import type { ScreenDeclaration } from '../core/frame/screens.ts';
import { LIST_SCREEN } from '../core/frame/screens.ts';

/**
 * Lists the screens of the booking area as plain data, so that a screen can be described without
 * loading its code. An entry ties an id to a heading, to its place in the navigation (a `drawer`
 * group or a `back` target) and to the features switched on for it. The module itself is imported
 * when `load` is called. The ids are also what screens pass to `open`: a successful payment update
 * calls `open('index2')`, so renaming an id here breaks such calls.
 */
export const bookingScreens: readonly ScreenDeclaration[] = [
  {
    id: 'index',
    heading: 'Home',
    drawer: 'home',
    ...LIST_SCREEN,
    refresh: true,
    load: () => import('./lists/home.tsx'),
  },
  {
    id: 'index1',
    heading: 'On Going Services',
    drawer: 'main',
    ...LIST_SCREEN,
    refresh: true,
    maps: true,
    load: () => import('./lists/ongoing.tsx'),
  },
  {
    id: 'index2',
    heading: 'Completed Services',
    drawer: 'main',
    ...LIST_SCREEN,
    refresh: true,
    maps: true,
    load: () => import('./lists/completed.tsx'),
  },
  {
    id: 'conform-order',
    heading: 'Orders History',
    drawer: 'orders',
    guard: true,
    refresh: true,
    savesReplies: true,
    load: () => import('./history/orders-history.tsx'),
  },
  {
    id: 'detail',
    heading: 'Update Status',
    back: 'history',
    load: () => import('./updates/status-update.tsx'),
  },
  {
    id: 'payment_paid_unpaid',
    heading: 'Update Payment',
    back: 'history',
    load: () => import('./updates/payment-update.tsx'),
  },
  {
    id: 'order-details',
    heading: 'Service Details',
    back: 'index1',
    savesReplies: true,
    load: () => import('./details/order-details.tsx'),
  },
  {
    id: 'profile',
    heading: 'Edit Profile',
    back: 'history',
    // The id `profile` opens the extra parts editor.
    load: () => import('./updates/parts-editor.tsx'),
  },
  {
    id: 'pic_upload',
    heading: 'Upload Photo',
    back: 'history',
    load: () => import('./updates/photo-upload.tsx'),
  },
  {
    id: 'outbox',
    heading: 'Waiting to send',
    back: 'history',
    guard: true,
    load: () => import('./outbox/outbox.tsx'),
  },
];
