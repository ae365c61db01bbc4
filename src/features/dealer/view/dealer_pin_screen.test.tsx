// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@core/di/service_locator';
import { BiometricService } from '@core/security/biometric_service';
import { ScriptedBiometricAuthenticator } from '@platform/biometric';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { SystemClock } from '@platform/clock';
import { DealerPin } from '../offline/dealer_pin';
import { SecureStorageKeyStore } from '../offline/secure_box';
import { DealerPinScreen } from './dealer_pin_screen';

/**
 * Shared by all the tests, which set its flags and queue its outcomes before rendering.
 */
const biometricAuth = new ScriptedBiometricAuthenticator();
let pin: DealerPin;
/**
 * Goes up before each test, so no test meets the PIN or the wrong tries of an earlier one,
 * although the key store is the same for the file.
 */
let owner = 0;

beforeAll(() => {
  // one lock for the file, attached to a fresh owner in each test
  pin = sl.registerSingleton(DealerPin, new DealerPin({ keyStore: new SecureStorageKeyStore(new MemoryKeyValueStore()), clock: new SystemClock() }));
  // Only the authenticator is real enough to use; the first dependency is null, so a test must not
  // reach for it.
  sl.registerSingleton(BiometricService, new BiometricService(null as never, biometricAuth));
});

beforeEach(async () => {
  biometricAuth.supported = false;
  biometricAuth.biometrics = false;
  // The arrays are emptied in place because the service holds this same authenticator object.
  biometricAuth.outcomes.length = 0;
  biometricAuth.calls.length = 0;
  biometricAuth.prompts.length = 0;
  await pin.attach(`owner-${++owner}`);
});

afterEach(cleanup);

/** Opens the cabinet again for the same owner: a stored PIN closes the lock. */
async function relock(): Promise<void> {
  // Wrapped in act because a screen may already be rendered and react to the lock closing.
  await act(async () => {
    pin.detach();
    await pin.attach(`owner-${owner}`);
  });
}

/**
 * Looked up at each use, so a step that replaces the input does not leave a test with the old one.
 */
const field = () => screen.getByLabelText<HTMLInputElement>('PIN-kod');
/**
 * Sets the whole text in one change event, not key by key.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const enter = () => fireEvent.keyDown(field(), { key: 'Enter' });

describe('DealerPinScreen, setup', () => {
  it('refuses three digits, takes digits only up to six, and asks nothing of biometrics', async () => {
    render(<DealerPinScreen setup onTooMany={() => {}} />);
    // Without the letter this is 1234567, and the cut to six digits leaves 123456.
    type('12a34567');
    expect(field().value).toBe('123456');
    type('123');
    fireEvent.click(screen.getByRole('button', { name: 'Davom etish' }));
    expect(screen.getByRole('alert').textContent).toBe('PIN 4–6 ta raqamdan iborat');
    expect(field().value).toBe('123');
    expect(biometricAuth.calls).toEqual([]);
    expect(screen.queryByText('Barmoq izi bilan')).toBeNull();
  });

  it('two different entries start again at the first step; the same twice stores the PIN', async () => {
    render(<DealerPinScreen setup onTooMany={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe('PIN-kod o‘rnating');
    type('1234');
    fireEvent.click(screen.getByRole('button', { name: 'Davom etish' }));
    await screen.findByRole('heading', { name: 'PIN-kodni takrorlang' });
    expect(field().value).toBe('');
    type('4321');
    fireEvent.click(screen.getByRole('button', { name: 'Saqlash' }));
    await screen.findByText('PIN mos kelmadi — qaytadan kiriting');
    expect(screen.getByRole('heading').textContent).toBe('PIN-kod o‘rnating');
    // The failed repeat must not have stored either entry.
    expect(pin.needsSetup).toBe(true);

    type('1234');
    enter();
    await screen.findByRole('heading', { name: 'PIN-kodni takrorlang' });
    type('1234');
    enter();
    await waitFor(() => expect(pin.needsSetup).toBe(false));
    expect(pin.locked).toBe(false);
    // Asks the lock itself, which shows that the stored PIN is the one typed and not just that
    // some PIN exists.
    expect(await pin.unlock('1234')).toBe('ok');
  });
});

describe('DealerPinScreen, unlock', () => {
  // Runs after the outer beforeEach, so the PIN belongs to the owner just attached.
  beforeEach(async () => {
    await pin.setPin('2580');
  });

  it('each wrong PIN empties the field and shows the tries left; the fifth calls the too-many action', async () => {
    const onTooMany = vi.fn();
    render(<DealerPinScreen setup={false} onTooMany={onTooMany} />);
    expect(screen.getByRole('heading').textContent).toBe('PIN-kodni kiriting');
    expect(screen.getByText('TEVRIK diler kabineti qulflangan')).toBeTruthy();
    // Four wrong entries, counting down from 4 to 1; the fifth follows the loop because it calls
    // the action instead of showing a count.
    for (let left = 4; left >= 1; left--) {
      type('1111');
      fireEvent.click(screen.getByRole('button', { name: 'Ochish' }));
      await screen.findByText(`PIN noto‘g‘ri — yana ${left} ta urinish qoldi`);
      expect(field().value).toBe('');
    }
    type('1111');
    fireEvent.click(screen.getByRole('button', { name: 'Ochish' }));
    await waitFor(() => expect(onTooMany).toHaveBeenCalledTimes(1));
    // even the right PIN is refused from now on
    expect(await pin.unlock('2580')).toBe('tooMany');
  });

  it('a submit key pressed again while the lock answers counts one wrong PIN once', async () => {
    render(<DealerPinScreen setup={false} onTooMany={() => {}} />);
    type('1111');
    // Nothing is awaited between the three presses, so the lock has answered none of them when the
    // last one comes.
    act(() => {
      enter();
      enter();
      fireEvent.click(screen.getByRole('button', { name: 'Ochish' }));
    });
    await screen.findByText('PIN noto‘g‘ri — yana 4 ta urinish qoldi');
    // one more wrong PIN, checked after anything still queued in the lock
    expect(await pin.unlock('1111')).toBe('wrong');
    // Five tries less one from the screen and one from the line above. Had all three presses
    // counted, only 1 would be left.
    expect(await pin.triesLeft()).toBe(3);
  });

  it('the right PIN after wrong ones opens and resets the count', async () => {
    render(<DealerPinScreen setup={false} onTooMany={() => {}} />);
    type('1111');
    enter();
    await screen.findByText('PIN noto‘g‘ri — yana 4 ta urinish qoldi');
    // Closes the lock first, so that the wait below is met by the right PIN opening it.
    await relock();
    type('2580');
    enter();
    await waitFor(() => expect(pin.locked).toBe(false));
    expect(await pin.triesLeft()).toBe(5);
  });

  it('without usable biometrics no fingerprint button and no prompt', async () => {
    render(<DealerPinScreen setup={false} onTooMany={() => {}} />);
    // Lets pending work settle; otherwise the two checks of absence could pass just because the
    // screen had not finished asking.
    await act(async () => {});
    expect(screen.queryByText('Barmoq izi bilan')).toBeNull();
    // Only the prompt itself is ruled out; the screen may still ask whether biometrics are usable.
    expect(biometricAuth.calls).not.toContain('authenticate');
  });

  it('with biometrics the prompt starts by itself; a refusal changes nothing, the button asks again and a pass opens', async () => {
    biometricAuth.supported = true;
    biometricAuth.biometrics = true;
    // Used in order: the prompt that starts by itself takes the false, the button's prompt takes
    // the true.
    biometricAuth.outcomes.push(false, true);
    await relock();
    render(<DealerPinScreen setup={false} onTooMany={() => {}} />);
    const button = await screen.findByRole('button', { name: 'Barmoq izi bilan' });
    // One prompt before any click shows that it came from the screen. The click has to wait for
    // it, or it could take the first outcome.
    await waitFor(() => expect(biometricAuth.prompts).toHaveLength(1));
    expect(pin.locked).toBe(true);
    fireEvent.click(button);
    await waitFor(() => expect(pin.locked).toBe(false));
    expect(biometricAuth.prompts.map((p) => p.reason)).toEqual(['Diler kabinetini ochish', 'Diler kabinetini ochish']);
    // The refused fingerprint has not used up a PIN try.
    expect(await pin.triesLeft()).toBe(5);
  });

  it('when the PIN was erased meanwhile, a well-formed PIN opens and the lock asks for a new one', async () => {
    render(<DealerPinScreen setup={false} onTooMany={() => {}} />);
    // Removes the stored hash behind the rendered screen, under the key of the current owner.
    await pin.keyStore.delete(`dealer_pin_hash_owner-${owner}`);
    type('9999');
    enter();
    await waitFor(() => expect(pin.needsSetup).toBe(true));
    expect(pin.locked).toBe(false);
  });
});
