/*
 * Runs one table of token outcomes, resetting the module registry before each row and comparing
 * the list of loaded page modules afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets pending work move on
 * before the check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('preloadSignedOutPage', () => {
  // each page's code is a module of its own: stand-ins note when they are loaded
  const loaded: string[] = [];
  beforeEach(() => {
    // Without the reset, a module cached by an earlier row would not run its factory again and
    // would record nothing.
    vi.resetModules();
    loaded.length = 0;
    // Unlike vi.mock, doMock is not hoisted, so the factory can use `loaded`; it affects only
    // later imports, hence the dynamic import in the test.
    vi.doMock('../../features/auth/view/login_screen', () => {
      loaded.push('login');
      return { LoginScreen: () => null };
    });
    vi.doMock('../../features/shell/view/home_shell', () => {
      loaded.push('home');
      return { HomeShell: () => null };
    });
  });

  it.each<[string, () => Promise<string | null>, string[]]>([
    ['no stored token', async () => null, ['login']],
    ['an empty token', async () => '', ['login']],
    ['a token that cannot be read', async () => Promise.reject(new Error('store locked')), ['login']],
    ['a stored token', async () => 'eyJ.token', []],
  ])('%s: loads %j', async (_, token, expected) => {
    const { preloadSignedOutPage } = await import('./app_router');
    preloadSignedOutPage(token());
    await flush();
    await flush();
    expect(loaded).toEqual(expected);
  });
});
