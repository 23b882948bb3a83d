// The wallet screens and the shell features each carries.
import type { ScreenDeclaration } from '../core/frame/screens.ts';
import { LIST_SCREEN } from '../core/frame/screens.ts';

const walletScreen = { heading: 'Wallet', drawer: 'main', ...LIST_SCREEN, maps: true } as const;

/**
 * Each `load` imports its screen only when called, so reading this list pulls in no screen module.
 */
export const walletScreens: readonly ScreenDeclaration[] = [
  { id: 'my_wallet', ...walletScreen, load: () => import('./my-wallet.tsx') },
  {
    id: 'wallet_add_money',
    ...walletScreen,
    back: 'my_wallet',
    load: () => import('./add-money.tsx'),
  },
  {
    id: 'wallet_history',
    ...walletScreen,
    back: 'my_wallet',
    refresh: true,
    load: () => import('./history.tsx'),
  },
  {
    id: 'account',
    heading: 'Account Details',
    back: 'history',
    savesReplies: true,
    // Takes nothing from `walletScreen`, and its way back is 'history', a different id from
    // 'wallet_history' above.
    load: () => import('./account.tsx'),
  },
];
