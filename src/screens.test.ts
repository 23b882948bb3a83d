/*
 * Checks the assembled `SCREENS` table against `SCREEN_IDS`, then the rules `screenTable` enforces
 * while building one. The first tests read the real declarations and load each real view; the last
 * two pass made-up declarations to `screenTable` and expect it to throw.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDeclaration } from './core/frame/screens.ts';
import { SCREEN_IDS, screenTable } from './core/frame/screens.ts';
import { SCREENS } from './screens.ts';

/**
 * The rejection is created only when a loader is called, so building `every` leaves no unhandled
 * promise.
 */
const view = () => Promise.reject(new Error('not loaded in this test'));
const every = SCREEN_IDS.map((id): ScreenDeclaration => ({ id, load: view }));

describe('the table of screens', () => {
  it('declares every screen once, under its own identifier', () => {
    expect(Object.keys(SCREENS).sort()).toEqual([...SCREEN_IDS].sort());
    // Matching keys alone would miss a declaration filed under another screen's key.
    for (const id of SCREEN_IDS) expect(SCREENS[id].id).toBe(id);
  });

  it.each([
    [
      'index1',
      { guard: true, periodicRefresh: true, position: true, drawer: 'main', onlineButton: true },
    ],
    ['wallet_history', { guard: true, periodicRefresh: true, position: true, maps: true }],
    ['conform-order', { guard: true, drawer: 'orders' }],
    ['order-details', { back: 'index1' }],
    ['registration', { back: 'history', backInTitleBar: true, heading: 'Registration' }],
    ['login', { bare: true, documentTitle: 'nuvello Service Provider' }],
    ['landing', { bare: true, documentTitle: 'nuvello' }],
    ['landing1', { bare: true, documentTitle: 'nuvello Service Provider' }],
  ] as const)('%s carries its shell features', (id, features) => {
    // Only the listed features are compared: `order-details` would still pass if it gained a
    // drawer.
    expect(SCREENS[id]).toMatchObject(features);
  });

  it('lets exactly the list screens be refreshed by hand', () => {
    const refreshed = SCREEN_IDS.filter((id) => SCREENS[id].refresh);
    expect(refreshed.sort()).toEqual(
      ['conform-order', 'index', 'index1', 'index2', 'wallet_history'].sort(),
    );
  });

  it.each(SCREEN_IDS)('loads a view for %s', async (id) => {
    const view = await SCREENS[id].load();
    expect(view.default).toBeTypeOf('function');
  });

  it('refuses a screen declared twice', () => {
    // `every` already holds `login` once, so the appended entry is its second; the error must name
    // it.
    expect(() => screenTable([...every, { id: 'login', load: view }])).toThrow(/login.*twice/);
  });

  it('refuses a table that lacks a screen', () => {
    expect(() => screenTable(every.filter((screen) => screen.id !== 'account'))).toThrow(/account/);
  });
});
