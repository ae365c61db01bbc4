/*
 * Drives the PIN lock against an in-memory key-value store and a clock moved by hand, so stored
 * entries, elapsed time and failures are all set by the test. The tests look at three things: the
 * answers of `unlock`, the raw hash and tries entries, and the states the lock tells its
 * subscribers. Most start from an attached, unlocked owner with PIN 1234. The blocks cover the
 * stored record, then the counting of wrong tries, then attaching, background time, erasing and
 * signing out.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@platform/clock';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { DealerPin, PIN_RELOCK_MS, PinResult, TEXT_PIN_FORMAT } from './dealer_pin';
import { SecureStorageKeyStore } from './secure_box';

const OWNER = 'owner-1';
/**
 * The keys are spelled out rather than taken from `DealerPin`, so a changed key format fails here;
 * with such a change, PINs already stored would no longer be found.
 */
const HASH = `dealer_pin_hash_${OWNER}`;
const TRIES = `dealer_pin_tries_${OWNER}`;

/**
 * The clock starts at 10:00 local time, which the background tests count from. `told` gathers one
 * line for each state emitted after the subscription.
 */
function lock(initial: Record<string, string> = {}, start = new Date(2026, 2, 10, 10, 0, 0)) {
  const kv = new MemoryKeyValueStore(initial);
  const clock = new ManualClock(start);
  const pin = new DealerPin({ keyStore: new SecureStorageKeyStore(kv), clock });
  const told: string[] = [];
  pin.subscribe((s) => told.push(`${s.owner ?? '-'} locked=${s.locked} setup=${s.needsSetup}`));
  return { kv, clock, pin, told };
}

/** A lock attached to an owner whose PIN is 1234, unlocked. */
async function withPin(initial: Record<string, string> = {}) {
  // The owner must be attached first, because `setPin` without one returns and stores nothing.
  // Clearing `told` afterwards leaves a test with just the changes it causes itself.
  const l = lock(initial);
  await l.pin.attach(OWNER);
  await l.pin.setPin('1234');
  l.told.length = 0;
  return l;
}

describe('DealerPin record', () => {
  it('keeps a 69-character salt:key record that Node’s own PBKDF2 accepts, and no PIN in the clear', async () => {
    const { kv } = await withPin();
    const record = kv.data.get(HASH)!;
    // 16 salt bytes take 24 base64 characters and 32 key bytes take 44, which with the colon makes
    // 69.
    expect(record).toHaveLength(69);
    expect(record).toMatch(/^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]{43}=$/);
    const [salt, key] = record.split(':') as [string, string];
    // The record holds just salt and key, so the 20,000 rounds, SHA-256 and the key length are
    // fixed by code. Deriving the key a second way catches a change to any of them, which would
    // stop existing PINs from matching.
    expect(pbkdf2Sync('1234', Buffer.from(salt, 'base64'), 20_000, 32, 'sha256').toString('base64')).toBe(key);
    expect(kv.data.get(TRIES)).toBe('0');
    expect([...kv.data.values()].join('|')).not.toContain('1234');
  });

  it('draws a new salt for every PIN set', async () => {
    const { kv, pin } = await withPin();
    const first = kv.data.get(HASH);
    await pin.setPin('1234');
    // The PIN is the same, so only a fresh salt can make the record differ; the unlock below shows
    // that the new salt is the one used.
    expect(kv.data.get(HASH)).not.toBe(first);
    expect(await pin.unlock('1234')).toBe(PinResult.ok);
  });

  // The pattern has to cover the whole text: `$` without the multiline flag does not match before
  // a final line break, so '1234\n' is refused. In JavaScript `\d` means 0 to 9 alone.
  it.each([
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['12 34', false],
    [' 1234', false],
    ['١٢٣٤', false], // Arabic-Indic digits are no ASCII digits
    ['1234\n', false],
    ['1234', true],
    ['123456', true],
  ])('setPin(%j) accepted: %s', async (text, ok) => {
    const { kv, pin } = lock();
    await pin.attach(OWNER);
    expect(DealerPin.validFormat(text)).toBe(ok);
    if (ok) {
      await pin.setPin(text);
      expect(pin.state).toEqual({ owner: OWNER, locked: false, needsSetup: false });
    } else {
      // The format is checked before anything is written, so a refused PIN leaves no hash and the
      // owner stays in setup.
      await expect(pin.setPin(text)).rejects.toThrow(TEXT_PIN_FORMAT);
      expect(kv.data.has(HASH)).toBe(false);
      expect(pin.needsSetup).toBe(true);
    }
  });

  it('setPin while detached stores nothing', async () => {
    const { kv, pin } = lock();
    await pin.setPin('1234');
    expect(kv.data.size).toBe(0);
  });
});

describe('DealerPin tries', () => {
  it('four wrong PINs then the right one: wrong ×4, ok, count 0 again', async () => {
    const { kv, pin } = await withPin();
    const answers = [];
    // Each wrong PIN adds one to the stored count, so four leave 5 - 4 = 1 try; the right PIN then
    // sets the count back to 0.
    for (let i = 0; i < 4; i++) answers.push(await pin.unlock('0000'));
    expect(await pin.triesLeft()).toBe(1);
    answers.push(await pin.unlock('1234'));
    expect(answers).toEqual([...Array<PinResult>(4).fill(PinResult.wrong), PinResult.ok]);
    expect(kv.data.get(TRIES)).toBe('0');
    expect(await pin.triesLeft()).toBe(5);
  });

  it('five wrong PINs: wrong ×4, tooMany; then even the right PIN is tooMany', async () => {
    const { pin } = await withPin();
    const answers = [];
    // The fifth wrong PIN itself answers `tooMany`, not the one after it. From then on the limit
    // is decided before the PIN matters, and the count stays at 5, so the tries left stay at 0.
    for (let i = 0; i < 5; i++) answers.push(await pin.unlock('9999'));
    expect(answers).toEqual([...Array<PinResult>(4).fill(PinResult.wrong), PinResult.tooMany]);
    expect(await pin.triesLeft()).toBe(0);
    expect(await pin.unlock('1234')).toBe(PinResult.tooMany);
    expect(await pin.triesLeft()).toBe(0);
  });

  // No hash is stored here, since `triesLeft` reads the count alone. Text that is not all digits
  // counts as 0 wrong tries, so 'abc' leaves 5.
  it.each([
    ['no count stored', undefined, 5],
    ['an unreadable count', 'abc', 5],
    ['four wrong', '4', 1],
    ['five wrong', '5', 0],
  ])('triesLeft with %s: %i', async (_n, stored, left) => {
    const { pin } = lock(stored === undefined ? {} : { [TRIES]: stored });
    await pin.attach(OWNER);
    expect(await pin.triesLeft()).toBe(left);
  });

  it('ten wrong unlocks sent together leave the count at 5 and end in tooMany', async () => {
    const { kv, pin } = await withPin();
    // The calls queue up inside the lock, so each reads the count its predecessor wrote: four are
    // `wrong`, and the fifth to the tenth are `tooMany`. Run side by side, they could all read 0
    // and use up a single try.
    const answers = await Promise.all(Array.from({ length: 10 }, () => pin.unlock('0000')));
    expect(kv.data.get(TRIES)).toBe('5');
    expect(answers.filter((a) => a === PinResult.wrong)).toHaveLength(4);
    expect(answers.filter((a) => a === PinResult.tooMany)).toHaveLength(6);
    expect(await pin.unlock('1234')).toBe(PinResult.tooMany);
  });

  it('a record not made of salt:key counts as a wrong PIN', async () => {
    const { kv, pin } = await withPin();
    // The first record has no colon and the second has one but no base64 around it. Both cost a
    // try instead of throwing, which is why the count ends at 2.
    kv.data.set(HASH, 'broken');
    expect(await pin.unlock('1234')).toBe(PinResult.wrong);
    kv.data.set(HASH, '!!!:???');
    expect(await pin.unlock('1234')).toBe(PinResult.wrong);
    expect(kv.data.get(TRIES)).toBe('2');
  });

  it('a record erased meanwhile: ok and the lock turns to setup', async () => {
    const { kv, pin, told } = await withPin();
    kv.data.delete(HASH);
    // With no record there is nothing to compare, so any PIN is answered `ok`, and `needsSetup`
    // makes the dealer choose a new one.
    expect(await pin.unlock('5555')).toBe(PinResult.ok);
    expect(pin.state).toEqual({ owner: OWNER, locked: false, needsSetup: true });
    expect(told).toEqual([`${OWNER} locked=false setup=true`]);
  });

  // In the third case the entry exists but reading it throws the unreadable-value error, which the
  // lock treats as no count. Other read errors are passed on, as the next test shows.
  it('a try count that is missing, not a number or cannot be opened counts as 0', async () => {
    const cases: { label: string; set: (kv: MemoryKeyValueStore) => void }[] = [
      { label: 'missing', set: (kv) => kv.data.delete(TRIES) },
      { label: 'not a number', set: (kv) => kv.data.set(TRIES, 'uch') },
      { label: 'cannot be opened', set: (kv) => { kv.data.set(TRIES, '3'); kv.unreadable.add(TRIES); } },
    ];
    for (const c of cases) {
      const { kv, pin } = await withPin();
      c.set(kv);
      expect(await pin.triesLeft(), c.label).toBe(5);
      expect(await pin.unlock('9999'), c.label).toBe(PinResult.wrong);
      expect(kv.data.get(TRIES), c.label).toBe('1');
      // The wrong try has just written a proper 1, so the bad count is put back before the right
      // PIN is tried.
      c.set(kv);
      expect(await pin.unlock('1234'), c.label).toBe(PinResult.ok);
      expect(kv.data.get(TRIES), c.label).toBe('0');
    }
  });

  it('a failing store passes its failure on and the next unlock still runs', async () => {
    const { kv, pin } = await withPin();
    // This error is not the unreadable-value kind, so `unlock` rejects with it. The queue swallows
    // its own copy of the rejection; otherwise one failure would reach beyond the call it belongs
    // to.
    kv.failOn.get = new Error('keystore');
    await expect(pin.unlock('1234')).rejects.toThrow('keystore');
    kv.failOn = {};
    expect(await pin.unlock('1234')).toBe(PinResult.ok);
  });

  it('the biometric check opens the lock and leaves the count alone', async () => {
    const { kv, pin } = await withPin({});
    await pin.unlock('0000');
    pin.detach();
    // Attaching again finds the stored record and locks, which gives the biometric check something
    // to open. The count of 1 survives all of it, so a biometric success does not give PIN tries
    // back.
    await pin.attach(OWNER);
    expect(pin.locked).toBe(true);
    pin.unlockedByBiometric();
    expect(pin.locked).toBe(false);
    expect(kv.data.get(TRIES)).toBe('1');
  });
});

describe('DealerPin attach and lifecycle', () => {
  it('attach: a stored record starts locked, none starts in setup; the same owner again tells nobody', async () => {
    // `attach` asks only whether a record exists, so 'x:y' is enough to lock although no PIN could
    // match it.
    const { pin, told } = lock({ [HASH]: 'x:y' });
    await pin.attach(OWNER);
    expect(told).toEqual([`${OWNER} locked=true setup=false`]);
    pin.unlockedByBiometric();
    // Attaching the same owner returns at once. Without that, the lock just opened would close
    // again; the second line in `told` comes from the biometric unlock.
    await pin.attach(OWNER);
    expect(pin.locked).toBe(false);
    expect(told).toHaveLength(2);
    await pin.attach('owner-2');
    expect(pin.state).toEqual({ owner: 'owner-2', locked: false, needsSetup: true });
  });

  // Absence is counted from the first pause at 10:00. Exactly 300,000 ms locks and 299,000 ms does
  // not. If the pause at 10:03 replaced the first, 10:05 would be two minutes away and stay open.
  it.each([
    ['10:05 locks', 5 * 60_000, true],
    ['10:04:59 does not', 5 * 60_000 - 1000, false],
  ])('paused at 10:00 and 10:03, resumed at %s', async (_n, away, locked) => {
    const { pin, clock } = await withPin();
    pin.paused();
    clock.advance(3 * 60_000);
    pin.paused();
    clock.set(new Date(2026, 2, 10, 10, 0, 0).getTime() + away);
    pin.resumed();
    expect(pin.locked).toBe(locked);
  });

  it('a resume in setup, detached or without a pause never locks', async () => {
    const { pin, clock } = lock();
    pin.paused();
    clock.advance(PIN_RELOCK_MS * 3);
    pin.resumed();
    expect(pin.attached).toBe(false);
    await pin.attach(OWNER);
    pin.paused();
    clock.advance(PIN_RELOCK_MS * 3);
    pin.resumed();
    expect(pin.state).toEqual({ owner: OWNER, locked: false, needsSetup: true });
    await pin.setPin('4321');
    // The previous `resumed` used up its pause, so these fifteen minutes count as time in the
    // foreground.
    clock.advance(PIN_RELOCK_MS * 3);
    pin.resumed(); // no pause remembered
    expect(pin.locked).toBe(false);
  });

  it('forgetOwner of another owner erases its entries and leaves the attached one alone', async () => {
    const other = { 'dealer_pin_hash_o2': 'a:b', 'dealer_pin_tries_o2': '3' };
    const { kv, pin, told } = await withPin(other);
    await pin.forgetOwner('o2');
    expect(kv.data.has('dealer_pin_hash_o2')).toBe(false);
    expect(kv.data.has('dealer_pin_tries_o2')).toBe(false);
    expect(pin.state).toEqual({ owner: OWNER, locked: false, needsSetup: false });
    expect(told).toEqual([]);
    // Exactly these two entries are removed, hash before tries. Nobody is told, because the lock
    // detaches only when the erased owner is the attached one.
    expect(kv.calls.filter((c) => c.startsWith('remove'))).toEqual(['remove dealer_pin_hash_o2', 'remove dealer_pin_tries_o2']);
  });

  it('after signOutAfterTooMany the same dealer’s next opening asks for a new PIN', async () => {
    const { kv, pin } = await withPin();
    for (let i = 0; i < 5; i++) await pin.unlock('0000');
    const order: string[] = [];
    // The logout runs while the owner is still attached and detaches it on the way. The lock
    // therefore notes the owner beforehand; read afterwards it would be null, and the PIN and its
    // five wrong tries would remain.
    await pin.signOutAfterTooMany(async () => {
      order.push(`logout attached=${pin.attached}`);
      pin.detach(); // signing out detaches the lock
    });
    expect(order).toEqual(['logout attached=true']);
    expect(kv.data.has(HASH)).toBe(false);
    expect(kv.data.has(TRIES)).toBe(false);
    await pin.attach(OWNER);
    expect(pin.state).toEqual({ owner: OWNER, locked: false, needsSetup: true });
    expect(await pin.triesLeft()).toBe(5);
  });

  it('a detach while the record is read leaves the lock detached', async () => {
    const { pin } = lock({ [HASH]: 'x:y' });
    // Not awaited on purpose: the record is still being read when `detach` runs. The detach raises
    // the attachment counter, so the late result no longer matches its ticket and is dropped
    // instead of attaching the owner again.
    const attaching = pin.attach(OWNER);
    pin.detach();
    await attaching;
    expect(pin.state).toEqual({ owner: null, locked: false, needsSetup: false });
  });
});
