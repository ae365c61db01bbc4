// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '@core/di/service_locator';
import { Session } from '@core/session/session';
import { Cubit } from '@core/state/cubit';
import { AuthProvider } from '@core/session/auth_context';
import { AuthStatus } from '../../auth/cubit/auth_state';
import { HomeShell } from './home_shell';

afterEach(cleanup);

/**
 * Holds the resolver of the newest permissions() call and does nothing until there is one. A test
 * therefore mounts first, then calls grant to choose the moment the permission set arrives.
 */
let grant: (codes: string[]) => void = () => {};
let loads = 0;

beforeAll(() => {
  const repository = {
    permissions: () => {
      loads++;
      return new Promise<ReadonlySet<string>>((resolve) => {
        grant = (codes) => resolve(new Set(codes));
      });
    },
  };
  // The locator keeps one Session for the whole file, so the tests share it and each calls reset()
  // before mounting.
  if (!sl.isRegistered(Session)) sl.registerSingleton(Session, new Session(repository));
});

interface StubState {
  status: AuthStatus;
  current: { id?: string; name: string; roleName: string; roleCode?: string } | null;
}

class StubAuth extends Cubit<StubState> {
  logouts = 0;
  constructor() {
    // There is no roleCode here, yet the shell still builds its tabs for this state.
    super({ status: AuthStatus.authenticated, current: { id: 'ent-1', name: 'Baraka Savdo MChJ', roleName: 'Administrator' } });
  }
  switchTo(id: string, name: string, roleCode = 'ADMIN'): void {
    this.emit({ status: AuthStatus.authenticated, current: { id, name, roleName: 'Administrator', roleCode } });
  }
  signOut(): void {
    this.emit({ status: AuthStatus.unauthenticated, current: null });
  }
  /**
   * Only counts the call and emits nothing, so the shell stays mounted after a logout.
   */
  async logout(): Promise<void> {
    this.logouts++;
  }
}

function mount() {
  const auth = new StubAuth();
  render(
    <AuthProvider auth={auth as never}>
      <HomeShell />
    </AuthProvider>,
  );
  return auth;
}

describe('HomeShell', () => {
  it('builds the five tabs at once, shows the dashboard first, and keeps each tab alive across switches', async () => {
    sl.get(Session).reset();
    loads = 0;
    mount();
    // hidden: true is needed because the four tabs not chosen carry aria-hidden, and role queries
    // skip such elements by default.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((p) => p.getAttribute('aria-label'))).toEqual(['Asosiy', 'Sotish', 'Ombor', 'Qarzlar', 'Yana']);
    expect(screen.getByRole('tab', { name: 'Asosiy' }).getAttribute('aria-selected')).toBe('true');
    // the menu started loading the permissions before its tab was chosen
    expect(loads).toBe(1);
    // Kept to compare by identity later: a menu mounted again would be a different DOM node, even
    // with the same content.
    const menuNode = panels[4]!.firstElementChild;
    fireEvent.click(screen.getByRole('tab', { name: 'Yana' }));
    expect(panels[4]!.className).not.toContain('hidden');
    expect(panels[0]!.className).toContain('hidden');
    fireEvent.click(screen.getByRole('tab', { name: 'Sotish' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Yana' }));
    expect(panels[4]!.firstElementChild).toBe(menuNode);
    expect(loads).toBe(1);
  });

  it('shows the management card only after the permission set has loaded with "management.access"', async () => {
    sl.get(Session).reset();
    mount();
    expect(document.querySelector('.tv-management-card')).toBeNull();
    // The async act lets the resolved promise and the render it causes finish before the card is
    // looked up.
    await act(async () => grant(['management.access']));
    expect(document.querySelector('.tv-management-card')).not.toBeNull();
  });

  it('keeps the card hidden without the permission; "Chiqish" signs out at the first tap', async () => {
    sl.get(Session).reset();
    const auth = mount();
    await act(async () => grant(['item.view']));
    expect(document.querySelector('.tv-management-card')).toBeNull();
    // The button sits in the last tab while the first is selected, hence hidden: true.
    fireEvent.click(screen.getByRole('button', { name: 'Chiqish', hidden: true }));
    expect(auth.logouts).toBe(1);
  });

  it('builds every tab again when the enterprise changes, and keeps them across a plain state change', async () => {
    sl.get(Session).reset();
    const auth = mount();
    const nodes = () => screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.firstElementChild);
    const before = nodes();
    // Same id in a new state object: the shell renders again, but the enterprise id its memo
    // depends on is unchanged.
    act(() => auth.switchTo('ent-1', 'Baraka Savdo MChJ'));
    expect(nodes()).toEqual(before);
    // toEqual above would also accept equal-looking copies; this line demands the very same nodes.
    expect(nodes().every((n, i) => n === before[i])).toBe(true);
    // The enterprise id is part of each panel's key, so a new id makes React mount all five
    // afresh.
    act(() => auth.switchTo('ent-2', 'Ipak Yo‘li MChJ'));
    const after = nodes();
    expect(after).toHaveLength(5);
    expect(after.some((n, i) => n === before[i])).toBe(false);
  });

  it.each([
    ['signed out', (auth: StubAuth) => auth.signOut()],
    ['switched to a dealer enterprise', (auth: StubAuth) => auth.switchTo('ent-3', 'Diler', 'DEALER')],
  ])('builds no tab while the router is about to leave: %s', (_, leave) => {
    sl.get(Session).reset();
    loads = 0;
    const auth = mount();
    expect(loads).toBe(1);
    act(() => leave(auth));
    expect(screen.queryAllByRole('tabpanel', { hidden: true })).toHaveLength(0);
    // Still 1 after leaving, so no second menu was mounted to ask for permissions. The dealer case
    // also changes the enterprise id, which alone would have rebuilt the tabs.
    expect(loads).toBe(1);
  });
});
