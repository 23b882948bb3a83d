// The development backend serves the app's protocol table: every endpoint at its path, with the
// table's method and body kind, and nothing else.
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { accountRoutes } from './routes/account.ts';
import { bookingRoutes } from './routes/bookings.ts';
import { infoRoutes } from './routes/info.ts';
import { mediaRoutes } from './routes/media.ts';
import { walletRoutes } from './routes/wallet.ts';

const ROUTES = {
  ...accountRoutes,
  ...bookingRoutes,
  ...walletRoutes,
  ...mediaRoutes,
  ...infoRoutes,
};

describe('the routes', () => {
  it.each(Object.entries(ENDPOINTS))('serve %s as the protocol table says', (_name, endpoint) => {
    expect(ROUTES[endpoint.path]).toMatchObject({ method: endpoint.method, body: endpoint.body });
  });

  it('serve no path the protocol table does not list', () => {
    const listed = Object.values(ENDPOINTS).map((endpoint) => endpoint.path);
    expect(Object.keys(ROUTES).sort()).toEqual(listed.sort());
  });
});
