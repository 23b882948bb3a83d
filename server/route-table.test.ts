// The development backend serves the app's protocol table: every endpoint at its path, with the
// table's method and body kind, and nothing else.
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { route } from './context.ts';
import { ROUTES, routeTable } from './route-table.ts';

describe('the routes', () => {
  it.each(Object.entries(ENDPOINTS))('serve %s as the protocol table says', (_name, endpoint) => {
    expect(ROUTES.get(endpoint.path)?.endpoint).toBe(endpoint);
  });

  it('serve no path the protocol table does not list', () => {
    const listed = Object.values(ENDPOINTS).map((endpoint) => endpoint.path);
    expect([...ROUTES.keys()].sort()).toEqual(listed.sort());
  });

  it('refuse a table that serves one endpoint twice', () => {
    const answer = () => 1;
    expect(() =>
      routeTable([route(ENDPOINTS.login, answer), route(ENDPOINTS.login, answer)]),
    ).toThrow(`${ENDPOINTS.login.path} is served twice`);
  });
});
