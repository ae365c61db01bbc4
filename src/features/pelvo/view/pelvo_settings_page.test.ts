/*
 * Checks the settings page through its data rather than its markup: the display texts for three
 * states, the label of the current server, and the cart holder's behaviour when it is emptied.
 * Nothing is rendered, so the cases call the functions and the cubit directly.
 */
import { describe, expect, it } from 'vitest';
import { settingsTexts } from './pelvo_settings_page';
import { ApiRoutes } from '@core/network/api_routes';
import { serverLabel } from '@core/widgets/settings_components';
import { PelvoCartCubit } from '../cubit/pelvo_cart_cubit';
import { PelvoProduct } from '../data/pelvo_repository';

describe('the basket settings page', () => {
  it.each([
    [
      'a user without a chosen enterprise',
      { user: { fullName: 'Dilnoza Rahimova', login: 'dilnoza' }, current: null },
      null,
      { fullName: 'Dilnoza Rahimova', handle: '@dilnoza · Pelvo', enterprise: '—', printerName: 'TEVRIK', device: 'mobil' },
    ],
    ['no user at all', { user: null, current: null }, '', { fullName: '—', handle: '@ · Pelvo', enterprise: '—', printerName: 'TEVRIK', device: 'mobil' }],
    [
      'a cashier of Oila Market',
      { user: { fullName: 'Dilnoza Rahimova', login: 'dilnoza' }, current: { id: 'e', name: 'Oila Market XK', roleCode: 'PELVO', roleName: 'Kassir' } },
      'Samsung SM-A155F',
      { fullName: 'Dilnoza Rahimova', handle: '@dilnoza · Kassir', enterprise: 'Oila Market XK', printerName: 'Oila Market XK', device: 'Samsung SM-A155F' },
    ],
  ])('%s', (_, state, device, texts) => {
    expect(settingsTexts(state as never, device)).toEqual(texts);
  });

  it('after a switch to the backup server the "Server" row reads the backup address', () => {
    // The index is static and shared with other code that uses ApiRoutes, so the finally block
    // puts it back even when the expectation throws.
    const saved = ApiRoutes.index;
    try {
      ApiRoutes.index = 1;
      expect(serverLabel(ApiRoutes.current)).toBe(ApiRoutes.bases[1].replace('https://', ''));
    } finally {
      ApiRoutes.index = saved;
    }
  });

  it('emptying the carts before sign-out leaves one new empty cart of three', () => {
    const carts = new PelvoCartCubit();
    const p = PelvoProduct.fromJson({ id: 'a', name: 'Non', unit: 'dona', price: 4000, qty: 3 });
    for (let i = 0; i < 3; i++) {
      carts.newCart();
      carts.addOrSet(p, '', 1, 0);
    }
    // The ids are read before the clear; the last expectation needs them to prove that the
    // remaining cart is a new one and not an old cart with its lines removed.
    const ids = carts.state.carts.map((c) => c.localId);
    carts.clear();
    expect(carts.state.carts).toHaveLength(1);
    expect(carts.state.active.isEmpty).toBe(true);
    expect(ids).not.toContain(carts.state.activeId);
  });
});
