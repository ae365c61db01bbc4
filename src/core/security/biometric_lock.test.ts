/*
 * Runs the real service and lock on top of an in-memory key-value store and a scripted
 * authenticator, so a case goes from the stored string through to the locked flag. Each `setup`
 * call builds its own chain and shares nothing with other tests. The service cases check how
 * stored values, device answers and failures become booleans. The lock cases first lock through
 * `lockIfEnabled`, then queue or hold prompt outcomes before calling `unlock`, because a new lock
 * starts out unlocked.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from '../storage/app_storage';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { ScriptedBiometricAuthenticator } from '../../platform/biometric';
import { BiometricService } from './biometric_service';
import { BiometricLock } from './biometric_lock';

function setup(stored?: string) {
  // With `undefined` the key is left out altogether, which gives the case of a switch that was not
  // set yet.
  const kv = new MemoryKeyValueStore(stored === undefined ? {} : { biometric_enabled: stored });
  const auth = new ScriptedBiometricAuthenticator();
  const service = new BiometricService(new AppStorage(kv), auth);
  const lock = new BiometricLock(service);
  return { kv, auth, service, lock };
}

describe('BiometricService', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
    [undefined, false],
  ])('stored %j reads as enabled=%s', async (stored, on) => {
    expect(await setup(stored).service.isEnabled()).toBe(on);
  });

  it('stores the switch as "1" and "0"', async () => {
    const { kv, service } = setup();
    await service.setEnabled(true);
    expect(kv.data.get('biometric_enabled')).toBe('1');
    await service.setEnabled(false);
    expect(kv.data.get('biometric_enabled')).toBe('0');
  });

  // An Error in place of a boolean makes that device call fail. The last row relies on the `await`
  // in `return await this.auth.canCheckBiometrics()`: a rejected promise returned without it would
  // bypass the catch and reach the caller.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [new Error('no hardware service'), true, false],
    [true, new Error('binder died'), false],
  ])('supported=%s, biometrics=%s gives available=%s', async (supported, biometrics, available) => {
    const { auth, service } = setup();
    auth.supported = supported;
    auth.biometrics = biometrics;
    expect(await service.isAvailable()).toBe(available);
  });

  it('asks the device support first and stops there when it is missing', async () => {
    const { auth, service } = setup();
    auth.supported = false;
    await service.isAvailable();
    // The exact list also proves that `canCheckBiometrics` was not asked.
    expect(auth.calls).toEqual(['isDeviceSupported']);
  });

  it.each([
    [true, true],
    [false, false],
    [new Error('lockout'), false],
  ])('a prompt that ends %s gives %s, never a failure', async (outcome, passed) => {
    const { auth, service } = setup();
    // Outcomes form a queue that the prompts consume, so one has to be pushed before the call it
    // is meant for.
    auth.outcomes.push(outcome);
    expect(await service.authenticate()).toBe(passed);
  });

  it('asks the prompt with the default reason, the screen-lock credential and a sticky prompt', async () => {
    const { auth, service } = setup();
    await service.authenticate();
    await service.authenticate({ reason: 'Biometrik kirishni yoqish' });
    expect(auth.prompts).toEqual([
      { reason: 'TEVRIK ilovasiga kirish', allowDeviceCredential: true, stickyAuth: true, useErrorDialogs: true, confirmationRequired: true },
      { reason: 'Biometrik kirishni yoqish', allowDeviceCredential: true, stickyAuth: true, useErrorDialogs: true, confirmationRequired: true },
    ]);
  });
});

describe('BiometricLock', () => {
  it.each([
    ['1', true, true],
    ['1', false, false],
    ['0', true, false],
    [undefined, true, false],
  ])('switch %j, available=%s: lockIfEnabled locks=%s', async (stored, available, locked) => {
    const { auth, lock } = setup(stored);
    // Turning off device support alone is enough to make `isAvailable` false, since that check
    // comes first.
    auth.supported = available;
    await lock.lockIfEnabled();
    expect(lock.locked).toBe(locked);
  });

  it('never unlocks by itself: a set lock stays when the switch is turned off', async () => {
    const { service, lock } = setup('1');
    await lock.lockIfEnabled();
    await service.setEnabled(false);
    // This call returns at the switch check, before any emit, so the state set by the first call
    // stays true.
    await lock.lockIfEnabled();
    expect(lock.locked).toBe(true);
  });

  it('turning the switch off while unlocked means the next pause does not lock', async () => {
    const { auth, service, lock } = setup('1');
    await lock.lockIfEnabled();
    auth.outcomes.push(true);
    await lock.unlock();
    await service.setEnabled(false);
    await lock.lockIfEnabled();
    expect(lock.locked).toBe(false);
  });

  it('a cancelled prompt keeps the lock, a passed one lifts it and tells listeners once', async () => {
    const { auth, lock } = setup('1');
    await lock.lockIfEnabled();
    const seen: boolean[] = [];
    // Subscribing after the lock is set keeps its `true` out of `seen`. The cancelled prompt emits
    // nothing, so the single `false` comes from the passed one.
    lock.subscribe((s) => seen.push(s));
    auth.outcomes.push(false);
    await lock.unlock();
    expect(lock.locked).toBe(true);
    auth.outcomes.push(true);
    await lock.unlock();
    expect(lock.locked).toBe(false);
    expect(seen).toEqual([false]);
  });

  it('opens one prompt at a time: calls while it is open return at once', async () => {
    const { auth, lock } = setup('1');
    await lock.lockIfEnabled();
    auth.holdPrompts = true;
    // Not awaited, because the held prompt ends only at `finishPrompt` below. `unlock` raises its
    // busy flag before its first await, so later calls are already turned away.
    const first = lock.unlock();
    await Promise.resolve();
    expect(lock.busy).toBe(true);
    // the cover's automatic call, a quick tap and a pause/resume while the prompt is open
    await lock.unlock();
    // `lockIfEnabled` does not look at the busy flag: it runs to its end and emits true again. The
    // held prompt passes after that, so the lock is still lifted.
    await lock.lockIfEnabled();
    await lock.unlock();
    expect(auth.openPrompts).toBe(1);
    auth.finishPrompt(true);
    // Finishing the prompt only settles the authenticator's promise; clearing the flag and
    // emitting happen when `unlock` resumes, so its promise has to be awaited before the checks.
    await first;
    expect(lock.busy).toBe(false);
    expect(lock.locked).toBe(false);
    expect(auth.calls.filter((c) => c === 'authenticate')).toHaveLength(1);
  });

  it('a prompt that fails leaves the lock not busy, so the button can try again', async () => {
    const { auth, lock } = setup('1');
    await lock.lockIfEnabled();
    // The service turns the error into false, so the first `unlock` resolves like a cancelled
    // prompt, and the second takes the queued `true`.
    auth.outcomes.push(new Error('system dialog crashed'), true);
    await lock.unlock();
    expect(lock.busy).toBe(false);
    expect(lock.locked).toBe(true);
    await lock.unlock();
    expect(lock.locked).toBe(false);
  });

  it('a storage failure while checking the switch reaches the start-up guard, lock untouched', async () => {
    const { kv, lock } = setup('1');
    // `isEnabled` lets a storage error through, and `lockIfEnabled` awaits it before its emit, so
    // the state keeps its initial false.
    kv.failOn.get = new Error('keystore unavailable');
    await expect(lock.lockIfEnabled()).rejects.toThrow('keystore unavailable');
    expect(lock.locked).toBe(false);
  });
});

