// The booking screens and the shell features each carries.
import type { ScreenDeclaration } from '../core/shell/screens.ts';
import { LIST_SCREEN } from '../core/shell/screens.ts';

/**
 * The id `index1` is also named by the `back` of `order-details` and by `open('index1')` in the
 * status update, so renaming it means changing all of them together. Within an entry the order of
 * keys matters: those written after `...LIST_SCREEN` override the same keys in it, while those
 * written before it would be overridden.
 */
export const bookingScreens: readonly ScreenDeclaration[] = [
  {
    id: 'index',
    heading: 'Home',
    drawer: 'home',
    ...LIST_SCREEN,
    refresh: true,
    // The import sits inside a function, so reading this list does not load the screen's module;
    // calling `load` does.
    load: () => import('./home.tsx'),
  },
  {
    id: 'index1',
    heading: 'On Going Services',
    drawer: 'main',
    ...LIST_SCREEN,
    refresh: true,
    maps: true,
    load: () => import('./ongoing.tsx'),
  },
  {
    id: 'index2',
    heading: 'Completed Services',
    drawer: 'main',
    ...LIST_SCREEN,
    refresh: true,
    maps: true,
    load: () => import('./completed.tsx'),
  },
  {
    id: 'conform-order',
    heading: 'Orders History',
    drawer: 'orders',
    guard: true,
    refresh: true,
    savesReplies: true,
    load: () => import('./orders-history.tsx'),
  },
  { id: 'detail', back: 'history', load: () => import('./status-update.tsx') },
  { id: 'payment_paid_unpaid', back: 'history', load: () => import('./payment-update.tsx') },
  {
    id: 'order-details',
    back: 'index1',
    savesReplies: true,
    load: () => import('./order-details.tsx'),
  },
  {
    id: 'profile',
    heading: 'Edit Profile',
    back: 'history',
    load: () => import('./parts-editor.tsx'),
  },
  {
    id: 'pic_upload',
    heading: 'Upload Photo',
    back: 'history',
    load: () => import('./photo-upload.tsx'),
  },
  {
    id: 'outbox',
    heading: 'Waiting to send',
    back: 'history',
    guard: true,
    load: () => import('./outbox.tsx'),
  },
];
