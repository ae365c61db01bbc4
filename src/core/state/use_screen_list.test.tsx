// @vitest-environment jsdom
import { StrictMode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenCubit } from './use_screen_list';

afterEach(cleanup);

/** A holder that counts its starts and closes. */
class Holder {
  starts = 0;
  closed = 0;
  async start(): Promise<void> {
    this.starts++;
  }
  async close(): Promise<void> {
    this.closed++;
  }
}

/** A screen that owns a holder through the hook, and every holder it made. */
function screenOwningHolders() {
  const made: Holder[] = [];
  function Screen() {
    useScreenCubit(() => {
      const h = new Holder();
      made.push(h);
      return h;
    }, (h) => h.start());
    return null;
  }
  return { made, Screen };
}

describe('useScreenCubit', () => {
  it('starts the holder the screen keeps, once it is in place, and closes it when the screen goes', () => {
    const { made, Screen } = screenOwningHolders();
    const view = render(<Screen />);
    expect(made).toHaveLength(1);
    expect(made[0]!.starts).toBe(1);
    view.unmount();
    expect(made[0]!.closed).toBe(1);
  });

  it('a holder made for a render React throws away never loads', () => {
    const { made, Screen } = screenOwningHolders();
    // strict mode makes the holder twice and keeps one, as a thrown-away render does
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(made).toHaveLength(2);
    expect(made.filter((h) => h.starts > 0)).toHaveLength(1);
  });
});
