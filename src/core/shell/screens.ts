// Every screen of the app, declared once with the shell features it carries. The shell draws
// each screen's frame and runs its load steps from this table.
import type { ComponentType } from 'preact';
import type { ScreenContext } from './context.ts';

export type ScreenId =
  | 'index'
  | 'index1'
  | 'index2'
  | 'my_wallet'
  | 'wallet_add_money'
  | 'wallet_history'
  | 'conform-order'
  | 'detail'
  | 'payment_paid_unpaid'
  | 'order-details'
  | 'profile'
  | 'pic_upload'
  | 'login'
  | 'registration'
  | 'forgotpassword'
  | 'account'
  | 'landing'
  | 'landing1';

export type DrawerKind = 'home' | 'main' | 'orders';

export interface ScreenView {
  default: ComponentType<ScreenContext>;
}

export interface ScreenDef {
  id: ScreenId;
  /** Heading shown in the title bar or under the back arrow; none when undefined. */
  heading?: string;
  drawer?: DrawerKind;
  onlineButton?: boolean;
  /** Opens `login` at once when no provider is stored. */
  guard?: boolean;
  /** Reopens the screen in place every 100 seconds. */
  reload?: boolean;
  /** Runs the position lookup once the screen has loaded. */
  position?: boolean;
  /** Asks the maps service to load with the maps key. */
  maps?: boolean;
  /** `history`: back to the previous screen; `index1`: always opens index1. */
  back?: 'history' | 'index1';
  /** The back arrow sits in a title bar with the heading (registration). */
  backInTitleBar?: boolean;
  /** No frame at all: the view fills the screen (splash screens, login). */
  bare?: boolean;
  documentTitle: string;
  load: () => Promise<ScreenView>;
}

const APP_TITLE = 'nuvello Service Provider';

const listScreen = { onlineButton: true, guard: true, reload: true, position: true } as const;

const table: Omit<ScreenDef, 'documentTitle'>[] = [
  {
    id: 'index',
    heading: 'Home',
    drawer: 'home',
    ...listScreen,
    load: () => import('../../bookings/home.tsx'),
  },
  {
    id: 'index1',
    heading: 'On Going Services',
    drawer: 'main',
    ...listScreen,
    maps: true,
    load: () => import('../../bookings/ongoing.tsx'),
  },
  {
    id: 'index2',
    heading: 'Completed Services',
    drawer: 'main',
    ...listScreen,
    maps: true,
    load: () => import('../../bookings/completed.tsx'),
  },
  {
    id: 'my_wallet',
    heading: 'Wallet',
    drawer: 'main',
    ...listScreen,
    maps: true,
    load: () => import('../../wallet/my-wallet.tsx'),
  },
  {
    id: 'wallet_add_money',
    heading: 'Wallet',
    drawer: 'main',
    ...listScreen,
    maps: true,
    load: () => import('../../wallet/add-money.tsx'),
  },
  {
    id: 'wallet_history',
    heading: 'Wallet',
    drawer: 'main',
    ...listScreen,
    maps: true,
    load: () => import('../../wallet/history.tsx'),
  },
  {
    id: 'conform-order',
    heading: 'Orders History',
    drawer: 'orders',
    guard: true,
    load: () => import('../../bookings/orders-history.tsx'),
  },
  { id: 'detail', back: 'history', load: () => import('../../bookings/status-update.tsx') },
  {
    id: 'payment_paid_unpaid',
    back: 'history',
    load: () => import('../../bookings/payment-update.tsx'),
  },
  { id: 'order-details', back: 'index1', load: () => import('../../bookings/order-details.tsx') },
  {
    id: 'profile',
    heading: 'Edit Profile',
    back: 'history',
    load: () => import('../../bookings/parts-editor.tsx'),
  },
  {
    id: 'pic_upload',
    heading: 'Upload Photo',
    back: 'history',
    load: () => import('../../bookings/photo-upload.tsx'),
  },
  { id: 'login', bare: true, load: () => import('../../account/login.tsx') },
  {
    id: 'registration',
    heading: 'Registration',
    back: 'history',
    backInTitleBar: true,
    load: () => import('../../account/registration.tsx'),
  },
  {
    id: 'forgotpassword',
    back: 'history',
    load: () => import('../../account/forgot-password.tsx'),
  },
  {
    id: 'account',
    heading: 'Account Details',
    back: 'history',
    load: () => import('../../wallet/account.tsx'),
  },
  { id: 'landing', bare: true, load: () => import('./splash.tsx') },
  { id: 'landing1', bare: true, load: () => import('./splash-red.tsx') },
];

export const SCREENS: Readonly<Record<ScreenId, ScreenDef>> = Object.fromEntries(
  table.map((def) => [
    def.id,
    { ...def, documentTitle: def.id === 'landing' ? 'nuvello' : APP_TITLE },
  ]),
) as Record<ScreenId, ScreenDef>;

/** Every screen identifier, the splash screens last. */
export const SCREEN_IDS: readonly ScreenId[] = table.map((def) => def.id);

export function isScreenId(value: string): value is ScreenId {
  return Object.hasOwn(SCREENS, value);
}
