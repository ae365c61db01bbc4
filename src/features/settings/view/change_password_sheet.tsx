/*
 * Collects the current password and the new one twice, checks them on the phone and sends the
 * change. The typed texts live in component state. `passwordCheck` looks at them first, and a text
 * that passes goes to `SettingsRepository.changePassword` through the save action that the footer
 * shares. The success step closes the sheet with true, and `showChangePasswordSheet` hands that
 * result to its caller.
 */
import '@core/widgets/forms.css';
import { useState } from 'react';
import { sl } from '@core/di/service_locator';
import { showSuccess, type CloseOverlay } from '@core/widgets/overlay';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useSaveAction } from '@core/widgets/use_save_action';
import { SettingsRepository } from '../data/settings_repository';
import { passwordCheck } from './settings_forms';

/**
 * Replaces the signed-in user's password. The server's reply brings new tokens, which the
 * repository keeps, so the user stays signed in. Passwords go only into the request.
 */
export function ChangePasswordSheet({ close }: { close: CloseOverlay<boolean> }) {
  const [repository] = useState(() => sl.get(SettingsRepository));
  const action = useSaveAction();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [show, setShow] = useState(false);

  const save = () => {
    // Runs before any request and stops at the first problem: a new password "abc" repeated as
    // "abc" matches but has 3 characters, so the length message is shown and nothing is sent. The
    // texts go out untrimmed, just as they were checked.
    const problem = passwordCheck(current, next, repeat);
    if (problem) return action.refuse(problem);
    void action.run(
      () => repository.changePassword(current, next),
      () => {
        showSuccess('✓ Parol o‘zgartirildi');
        close(true);
      },
    );
  };

  // One flag drives all three fields, so the new password and its repeat are shown or hidden
  // together.
  const type = show ? 'text' : 'password';
  return (
    <SheetFrame title="Parolni o‘zgartirish" className="tv-password-sheet" footer={<SaveFooter action={action} onSave={save} />}>
      <TextField label="Joriy parol" value={current} onChange={setCurrent} type={type} plain autocomplete="current-password" />
      <TextField label="Yangi parol (≥4 belgi)" value={next} onChange={setNext} type={type} plain autocomplete="new-password" />
      <TextField label="Yangi parolni takrorlang" value={repeat} onChange={setRepeat} type={type} plain autocomplete="new-password" />
      <label className="tv-check-row" style={{ marginTop: 8 }}>
        <input type="checkbox" className="tv-check" checked={show} onChange={(e) => setShow(e.target.checked)} />
        Parolni ko‘rsatish
      </label>
    </SheetFrame>
  );
}

/** Opens the password sheet; true after a successful change. */
export async function showChangePasswordSheet(): Promise<boolean> {
  // Any result other than true, such as none at all, counts as "not changed", so callers get a
  // plain boolean.
  const changed = await showEditingSheet<boolean>((close) => <ChangePasswordSheet close={close} />);
  return changed === true;
}
