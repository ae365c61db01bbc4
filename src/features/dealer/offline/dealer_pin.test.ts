import { describe, expect, it } from 'vitest';
import { DealerPin, PIN_RELOCK_MS } from './dealer_pin';

function clock() {
  const c = { t: 1_000_000, now: () => c.t };
  return c;
}

describe('DealerPin', () => {
  it.each([
    ['away 5 minutes with a PIN', true, PIN_RELOCK_MS, true],
    ['away just under 5 minutes', true, PIN_RELOCK_MS - 1, false],
    ['without a PIN set up', false, PIN_RELOCK_MS * 2, false],
  ])('%s: locked %s', (_n, pinSet, away, locked) => {
    const c = clock();
    const pin = new DealerPin(c.now);
    pin.attach('owner-1', pinSet);
    pin.paused();
    c.t += away;
    pin.resumed();
    expect(pin.locked).toBe(locked);
  });

  it('measures from the first pause and forgets it on resume', () => {
    const c = clock();
    const pin = new DealerPin(c.now);
    pin.attach('o', true);
    pin.paused();
    c.t += PIN_RELOCK_MS - 10;
    pin.paused(); // a second pause keeps the first moment
    c.t += 10;
    pin.resumed();
    expect(pin.locked).toBe(true);
    pin.detach();
    pin.attach('o', true);
    c.t += PIN_RELOCK_MS;
    pin.resumed(); // no pause remembered
    expect(pin.locked).toBe(false);
  });

  it('nothing is attached: never locks', () => {
    const c = clock();
    const pin = new DealerPin(c.now);
    pin.paused();
    c.t += PIN_RELOCK_MS * 3;
    pin.resumed();
    expect(pin.attached).toBe(false);
    expect(pin.locked).toBe(false);
  });

  it('signing out after too many wrong PINs forgets the owner that was attached', async () => {
    const pin = new DealerPin();
    pin.attach('o', true);
    const order: string[] = [];
    await pin.signOutAfterTooMany(async () => {
      order.push(`logout attached=${pin.attached}`);
    });
    expect(order).toEqual(['logout attached=true']);
    expect(pin.attached).toBe(false);
  });
});
