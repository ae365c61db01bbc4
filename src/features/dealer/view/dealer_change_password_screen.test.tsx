// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@core/di/service_locator';
import { ApiException } from '@core/network/api_exception';
import { AuthProvider } from '@core/session/auth_context';
import { DealerRepository } from '../data/dealer_repository';
import { DealerChangePasswordScreen, passwordFieldErrors, textLoadAfterChangeFailed } from './dealer_change_password_screen';

// Ionic's input does not take its properties under jsdom: a native input with the label, the
// type and the error text stands in (the browser test runs the real one)
vi.mock('@core/ionic/ion_input', () => ({
  IonInput: (props: { value?: string; label?: string; type?: string; errorText?: string; children?: ReactNode; onIonInput?: (e: unknown) => void }) => {
    // The wrapping div serves as the event target and the typed text travels in detail.value, so
    // the code under test reads the text from the event detail, not from a native input.
    const host = useRef<HTMLDivElement>(null);
    return (
      <div ref={host}>
        <input
          aria-label={props.label}
          type={props.type}
          value={props.value ?? ''}
          onChange={(e) => props.onIonInput?.({ target: host.current, detail: { value: e.target.value, event: e.nativeEvent } })}
        />
        {props.errorText ? <span data-testid={`error-${props.label}`}>{props.errorText}</span> : null}
        {props.children}
      </div>
    );
  },
}));

/**
 * Both mocks live at module level because the repository holding changePassword is registered once
 * for the whole file; the tests share them, so their calls must be wiped between tests.
 */
const changePassword = vi.fn<(current: string, next: string) => Promise<void>>();
const logout = vi.fn(() => Promise.resolve());

// The screen looks the repository up through sl at the moment of saving, so one registration
// before the first test is enough. Only changePassword is provided, the one repository method the
// screen calls.
beforeAll(() => {
  sl.registerSingleton(DealerRepository, { changePassword } as unknown as DealerRepository);
});
// mockReset also discards a queued one-time rejection and the resolved default, hence the default
// is set again right after it. logout is only cleared, which keeps its resolving implementation.
beforeEach(() => {
  changePassword.mockReset();
  changePassword.mockResolvedValue(undefined);
  logout.mockClear();
});
// A screen left mounted by an earlier test would give the label and text queries two matches, and
// they throw on more than one.
afterEach(cleanup);

const TEMP = 'Vaqtinchalik parol';
const NEW = 'Yangi parol (kamida 8 belgi)';
const REPEAT = 'Yangi parolni takrorlang';

/**
 * The auth object carries logout alone, since the screen reads nothing else from it. onDone plays
 * the shell's profile load: null means loaded, a string is the failure text.
 */
function show(onDone: () => Promise<string | null>) {
  render(
    <AuthProvider auth={{ logout } as never}>
      <DealerChangePasswordScreen onDone={onDone} />
    </AuthProvider>,
  );
}

function fill(label: string, text: string) {
  const input = screen.getByLabelText<HTMLInputElement>(label);
  fireEvent.change(input, { target: { value: text } });
}

/**
 * The match is on the whole text, so the alert that mentions «Saqlash» inside a longer sentence is
 * not picked up. While a save runs the button shows a spinner instead of this text, so a second
 * call must wait until the first save has ended.
 */
const save = () => fireEvent.click(screen.getByText('Saqlash'));

describe('passwordFieldErrors', () => {
  // Each row breaks at most one rule. 'abcdefg' has 7 characters and fails the minimum of 8; '
  // abcdefg' reaches 8 only because its leading blank counts. The sameness check runs only when
  // the length is sufficient, so its row uses a password of 8.
  it.each([
    [{ temporary: '', next: 'abcdefgh', repeat: 'abcdefgh' }, { temporary: 'Kiriting' }],
    [{ temporary: 'eski', next: 'abcdefg', repeat: 'abcdefg' }, { next: 'Kamida 8 belgi' }],
    [{ temporary: 'abcdefgh', next: 'abcdefgh', repeat: 'abcdefgh' }, { next: 'Yangi parol eskisidan farq qilsin' }],
    [{ temporary: 'eski', next: 'abcdefgh', repeat: 'abcdefgH' }, { repeat: 'Parollar mos emas' }],
    // taken as typed: blanks count, nothing is trimmed
    [{ temporary: ' ', next: ' abcdefg', repeat: ' abcdefg' }, {}],
    [{ temporary: 'eski', next: 'parol123', repeat: 'parol123' }, {}],
  ])('%o gives %o', (fields, errors) => {
    // The whole object is compared, so a row also proves that the other fields got no message.
    expect(passwordFieldErrors(fields)).toEqual(errors);
  });
});

describe('DealerChangePasswordScreen', () => {
  it('an empty temporary password shows "Kiriting" and sends nothing', async () => {
    show(() => Promise.resolve(null));
    fill(NEW, 'yangi-parol');
    fill(REPEAT, 'yangi-parol');
    save();
    // The field check runs synchronously on the click, before any promise starts, so nothing has
    // to be awaited here.
    expect(screen.getByTestId(`error-${TEMP}`).textContent).toBe('Kiriting');
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the temporary and the new password, then loads the profile', async () => {
    const onDone = vi.fn((): Promise<string | null> => Promise.resolve(null));
    show(onDone);
    fill(TEMP, 'Vaqt-1');
    fill(NEW, 'yangi-parol');
    fill(REPEAT, 'yangi-parol');
    save();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Comparing the full call list proves the argument order, a single call, and that the repeated
    // password is not sent.
    expect(changePassword.mock.calls).toEqual([['Vaqt-1', 'yangi-parol']]);
  });

  it('a refusal shows the server text and keeps the fields', async () => {
    // The rejection is thrown before the screen marks the password as changed and before it
    // reaches onDone, so a later save would send the password again.
    changePassword.mockRejectedValueOnce(new ApiException('Joriy parol noto‘g‘ri', 'INVALID_PASSWORD', 400));
    const onDone = vi.fn((): Promise<string | null> => Promise.resolve(null));
    show(onDone);
    fill(TEMP, 'xato');
    fill(NEW, 'yangi-parol');
    fill(REPEAT, 'yangi-parol');
    save();
    expect((await screen.findByRole('alert')).textContent).toBe('Joriy parol noto‘g‘ri');
    expect(onDone).not.toHaveBeenCalled();
    expect((screen.getByLabelText<HTMLInputElement>(NEW)).value).toBe('yangi-parol');
  });

  // The mock records a call before running its body, so onDone sees a length of 1 on the first
  // load and returns the failure text, then 2 on the second and returns null.
  it('after a change that went through and a failed profile load, the load\'s failure shows and "Saqlash" only loads again', async () => {
    // the shell's load never fails; it gives the text of a failure it kept
    const onDone = vi.fn((): Promise<string | null> => Promise.resolve(onDone.mock.calls.length === 1 ? 'Serverga ulanib bo‘lmadi' : null));
    show(onDone);
    fill(TEMP, 'Vaqt-1');
    fill(NEW, 'yangi-parol');
    fill(REPEAT, 'yangi-parol');
    save();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Finding the alert also waits for the first save to finish, which the next click on "Saqlash"
    // relies on.
    expect((await screen.findByRole('alert')).textContent).toBe(textLoadAfterChangeFailed('Serverga ulanib bo‘lmadi'));
    // The fields must stay filled because the second save runs the same field checks again before
    // it gets to the load.
    expect((screen.getByLabelText<HTMLInputElement>(NEW)).value).toBe('yangi-parol');
    save();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(2));
    // Still one call after two saves: the screen remembers that the server took the new password
    // and skips straight to onDone.
    expect(changePassword).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('one eye button shows or hides all three fields; "Chiqish" signs out at once', () => {
    show(() => Promise.resolve(null));
    // The inputs are queried anew at each call, so every check reads the types after the latest
    // render.
    const types = () => [TEMP, NEW, REPEAT].map((l) => (screen.getByLabelText<HTMLInputElement>(l)).type);
    expect(types()).toEqual(['password', 'password', 'password']);
    // Each field has its own eye button but all three flip one shared flag. Showing with the
    // second button and hiding with the first proves that it does not matter which is pressed.
    fireEvent.click(screen.getAllByLabelText('Parolni ko‘rsatish')[1]!);
    expect(types()).toEqual(['text', 'text', 'text']);
    fireEvent.click(screen.getAllByLabelText('Parolni yashirish')[0]!);
    expect(types()).toEqual(['password', 'password', 'password']);
    fireEvent.click(screen.getByLabelText('Chiqish'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
