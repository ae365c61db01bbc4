/*
 * Lists the enterprise's users behind a permission gate, with a delete button on each card and a
 * sheet for adding one. The list's cubit also supplies the roles the sheet offers, so nothing can
 * be added until a load has succeeded. Deleting goes through the cubit, which reloads by itself.
 * Adding goes straight from the sheet to the repository; the sheet then closes with true, and the
 * list view reloads.
 */
import '@core/widgets/forms.css';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { IonButton } from '@core/ionic/ion_button';
import { eyeOffOutline, eyeOutline, personOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { sl } from '@core/di/service_locator';
import { apiExceptionOf } from '@core/network/api_exception';
import { PERM_USER_MANAGE } from '@core/session/session';
import { useScreenList } from '@core/state/use_screen_list';
import { AppColors } from '@core/theme/app_theme';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog, IconChip } from '@core/widgets/app_widgets';
import { showError, type CloseOverlay } from '@core/widgets/overlay';
import { ListBody } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import { SelectField } from '@core/widgets/select_field';
import { TextField } from '@core/widgets/text_field';
import { PermissionGate } from '@core/session/permission_gate';
import { useMounted } from '@core/widgets/use_mounted';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { useSaveAction } from '@core/widgets/use_save_action';
import { UsersCubit } from '../cubit/users_cubit';
import type { AppRole, EnterpriseUser, NewUser } from '../data/users_models';
import { UsersRepository } from '../data/users_repository';

/** The first failed check of the add form, or null. The password is counted as typed. */
export function userFormCheck(fullName: string, login: string, password: string, role: AppRole | null): string | null {
  // Length is taken after trimming: '  A  ' counts as 1 and is refused.
  if (fullName.trim().length < 2) return 'F.I.O. kerak';
  if (login.trim().length < 2) return 'Login kerak';
  if (password.length < 4) return 'Parol kamida 4 belgi';
  if (!role) return 'Rolni tanlang';
  return null;
}

/** The users of the current enterprise: add with a role, remove. Only for "user.manage". */
export function UsersScreen() {
  // The cubit is created inside UsersView, not here, so it does not exist until the gate renders
  // its child.
  return (
    <IonPage>
      <AppBar title="Foydalanuvchilar" />
      <PermissionGate code={PERM_USER_MANAGE}>
        <UsersView />
      </PermissionGate>
    </IonPage>
  );
}

function UsersView() {
  const [cubit, state] = useScreenList<EnterpriseUser, UsersCubit>(() => new UsersCubit(sl.get(UsersRepository)));
  // Asked after each await below, since the screen can be gone by the time a dialog, a sheet or a
  // request finishes.
  const isShown = useMounted();

  const remove = async (user: EnterpriseUser) => {
    const yes = await confirmDialog({
      title: 'Foydalanuvchini o‘chirish',
      message: `"${user.fullName}" o‘chirilsinmi?`,
      cancel: 'Bekor',
      confirm: 'O‘chirish',
    });
    // Anything but an explicit true counts as a no, and nothing is deleted if the screen was left
    // while the dialog was open.
    if (yes !== true || !isShown()) return;
    // Null means the user was deleted and the cubit has already reloaded, so no load follows here.
    const failure = await cubit.remove(user.userId);
    if (failure !== null && isShown()) showError(failure);
  };

  const add = async () => {
    const roles = cubit.roles;
    // With no roles there is nothing to assign, so the tap does nothing. After a later failed
    // reload the earlier roles are still there and adding keeps working.
    if (roles.length === 0) return;
    const added = await showEditingSheet<boolean>((close) => <UserForm roles={roles} close={close} />);
    // The sheet saves without the cubit knowing, so the list must be loaded again to show the new
    // user. Closing the sheet without saving skips the request.
    if (added === true && isShown()) await cubit.load({ keepData: true });
  };

  return (
    <>
      <ListBody
        state={state}
        onReload={() => cubit.load({ keepData: true })}
        empty={{ icon: personOutline, title: 'Foydalanuvchilar yo‘q' }}
        keyOf={(u) => u.userId}
        card={(u) => (
          <AppCard padding="12px 8px 12px 14px" className="tv-user-card">
            <div className="tv-user-card-row">
              <IconChip icon={personOutline} color={AppColors.brand} size={40} />
              <div className="tv-settings-texts">
                <div className="tv-settings-title tv-ellipsis">{u.fullName}</div>
                <div className="tv-body-small tv-ellipsis">{u.subtitle}</div>
              </div>
              <IonButton fill="clear" aria-label={`${u.fullName}: o‘chirish`} onClick={() => void remove(u)} style={{ color: AppColors.danger }}>
                <IonIcon slot="icon-only" icon={trashOutline} style={{ color: AppColors.danger }} />
              </IonButton>
            </div>
          </AppCard>
        )}
      />
      <NewButton onTap={() => void add()} />
    </>
  );
}

/** The add sheet. A failed create keeps it open with everything as typed. */
function UserForm({ roles, close }: { roles: readonly AppRole[]; close: CloseOverlay<boolean> }) {
  // The initializer runs once per opened sheet, so later renders reuse the same repository.
  const [repository] = useState(() => sl.get(UsersRepository));
  // A failure that carries an API exception shows that exception's message; any other gets the
  // general text.
  const action = useSaveAction((failure) => apiExceptionOf(failure)?.message ?? 'Saqlashda xatolik');
  const [fullName, setFullName] = useState('');
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  // The last role is preselected: for ADMIN, DEALER, SELLER the form starts on SELLER. Null covers
  // an empty list, for which the view does not open the sheet.
  const [role, setRole] = useState<AppRole | null>(roles[roles.length - 1] ?? null);
  const [hidden, setHidden] = useState(true);

  const submit = () => {
    const problem = userFormCheck(fullName, login, password, role);
    // A missing role already yields a problem text; testing role again narrows its type so that
    // role.code compiles below.
    if (problem || !role) return action.refuse(problem);
    // Trimmed the same way as in the check, so what was measured is what is sent; the password
    // goes unchanged. A phone of spaces becomes '', which the repository leaves out of the
    // request.
    const user: NewUser = { fullName: fullName.trim(), login: login.trim(), password, phone: phone.trim(), roleCode: role.code };
    void action.run(
      () => repository.create(user),
      () => close(true),
    );
  };

  return (
    <SheetFrame title="Yangi foydalanuvchi" className="tv-user-form" footer={<SaveFooter action={action} onSave={submit} label="Qo‘shish" />}>
      <TextField label="F.I.O. *" value={fullName} onChange={setFullName} autoFocus autocomplete="name" />
      <TextField label="Login *" value={login} onChange={setLogin} plain autocomplete="off" />
      <TextField
        label="Parol *"
        value={password}
        onChange={setPassword}
        type={hidden ? 'password' : 'text'}
        plain
        autocomplete="new-password"
        end={
          <IonButton fill="clear" size="small" aria-label={hidden ? 'Parolni ko‘rsatish' : 'Parolni yashirish'} onClick={() => setHidden((h) => !h)}>
            <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} />
          </IonButton>
        }
      />
      <TextField label="Telefon" value={phone} onChange={setPhone} type="tel" inputMode="tel" />
      <SelectField
        className="tv-select-role"
        label="Rol"
        value={role?.code ?? ''}
        choices={roles.map((r) => ({ value: r.code, label: r.name }))}
        onChange={(code) => {
          // The field reports only a code, while the state holds the whole role. A code that
          // matches no role leaves the current choice as it is.
          const chosen = roles.find((r) => r.code === code);
          if (chosen) setRole(chosen);
        }}
      />
    </SheetFrame>
  );
}
