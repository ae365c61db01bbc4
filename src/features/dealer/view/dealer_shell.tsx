import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  home,
  homeOutline,
  logOutOutline,
  people,
  peopleOutline,
  cube,
  cubeOutline,
  storefront,
  storefrontOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppLifecycle } from '../../../core/di/ports';
import { sl } from '../../../core/di/service_locator';
import { ApiException } from '../../../core/network/api_exception';
import { PageStackHost } from '../../../core/router/navigator';
import { useAuth } from '../../../core/session/auth_context';
import { useCubit } from '../../../core/state/cubit';
import { describeError } from '../../../core/state/list_cubit';
import { IonButton } from '../../../core/ionic/ion_button';
import { AppBar } from '../../../core/widgets/app_bar';
import { confirmDialog, ErrorState } from '../../../core/widgets/app_widgets';
import { LoadingPane } from '../../../core/widgets/load_pane';
import { ShellTab } from '../../../core/widgets/shell_tab';
import { TAB_BAR_ID } from '../../../core/widgets/overlay';
import { useMounted } from '../../../core/widgets/use_mounted';
import { DealerRepository } from '../data/dealer_repository';
import type { DealerMe } from '../data/dealer_models';
import { DealerPin } from '../offline/dealer_pin';
import { DealerSync } from '../offline/dealer_sync';
import { DealerCashPage } from './dealer_cash_page';
import { DealerCustomersPage } from './dealer_customers_page';
import { DealerPinScreen } from './dealer_pin_screen';
import { DealerSalesPage } from './dealer_sales_page';
import { DealerStockPage } from './dealer_stock_page';
import './dealer_shell.css';

/** The code with which the server keeps a dealer out until the temporary password is replaced. */
export const PASSWORD_CHANGE_REQUIRED = 'PASSWORD_CHANGE_REQUIRED';

/**
 * The `ApiException` a failure is or carries (the HTTP client's failure holds it as its
 * `error` or `cause`); none for anything else, also when reading the property throws.
 */
export function apiError(error: unknown): ApiException | null {
  if (error instanceof ApiException) return error;
  if (error === null || typeof error !== 'object') return null;
  try {
    const carrier = error as { error?: unknown; cause?: unknown };
    const inner = carrier.error;
    if (inner instanceof ApiException) return inner;
    const cause = carrier.cause;
    return cause instanceof ApiException ? cause : null;
  } catch {
    return null;
  }
}

/** What the sign-out question says with `queued` documents still on the phone. */
export function signOutQuestion(queued: number): string {
  if (queued === 0) return 'Diler kabinetidan chiqasizmi?';
  return `${queued} ta hujjat hali serverga yuborilmagan. Ular telefonda saqlanib qoladi va shu login bilan qayta kirib, internetga ulanganingizda yuboriladi. Baribir chiqasizmi?`;
}

interface DealerTab {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/** The five tabs, in order: home, customers, stock, sales, cash. */
export const DEALER_TABS: readonly DealerTab[] = [
  { label: 'Bosh sahifa', icon: homeOutline, selectedIcon: home },
  { label: 'Mijozlar', icon: peopleOutline, selectedIcon: people },
  { label: 'Ombor', icon: cubeOutline, selectedIcon: cube },
  { label: 'Savdo', icon: storefrontOutline, selectedIcon: storefront },
  { label: 'Kassa', icon: walletOutline, selectedIcon: wallet },
];

/** The generation after selecting tab `next` from `current`: stock, sales and cash are made anew on a move to one of them. */
export function nextGeneration(generation: number, current: number, next: number): number {
  return next > 1 && next !== current ? generation + 1 : generation;
}

interface HomeProps {
  profile: DealerMe | null;
  error: string | null;
  reload: () => Promise<void>;
  openTab: (index: number) => void;
  sync: DealerSync;
}

/** The home tab: the dealer's greeting and figures. */
function _DealerHome({ profile, error, reload }: HomeProps) {
  if (profile === null) {
    if (error !== null) return <ErrorState message={error} onRetry={() => void reload()} />;
    return <LoadingPane />;
  }
  return (
    <IonContent>
      <div className="tv-dealer-home">
        <h2 className="tv-dealer-hello">Salom, {profile.userFullName}</h2>
      </div>
    </IonContent>
  );
}

/**
 * The dealer cabinet at "/dealer". Shows, in this order of precedence: the forced password
 * change while the server asks for it, a progress page until the PIN lock is attached to the
 * signed-in dealer, the first PIN setup once the profile is loaded, and the cabinet: an app bar
 * with the sync button and the way out over five tabs kept alive side by side.
 */
export function DealerShell() {
  const auth = useAuth();
  const [repo] = useState(() => sl.get(DealerRepository));
  const [sync] = useState(() => sl.get(DealerSync));
  const [pin] = useState(() => sl.get(DealerPin));
  const lock = useCubit(pin);
  const isShown = useMounted();
  const [index, setIndex] = useState(0);
  const [generation, setGeneration] = useState(0);
  const [profile, setProfile] = useState<DealerMe | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [mustChangePassword, setMustChangePassword] = useState(false);
  const [attachError, setAttachError] = useState<string | null>(null);

  const _load = useCallback(async (): Promise<void> => {
    setLoadError(null);
    try {
      const me = await repo.me();
      if (!isShown()) return;
      setProfile(me);
      setMustChangePassword(false);
    } catch (e) {
      if (!isShown()) return;
      if (apiError(e)?.code === PASSWORD_CHANGE_REQUIRED) setMustChangePassword(true);
      else setLoadError(describeError(e));
    }
  }, [repo, isShown]);

  const _attach = useCallback(() => {
    setAttachError(null);
    sync
      .ownerId()
      .then((owner) => pin.attach(owner))
      .catch((e: unknown) => {
        if (isShown()) setAttachError(describeError(e));
      });
  }, [sync, pin, isShown]);

  useEffect(() => {
    const offResume = sl.get(AppLifecycle).onResume(() => void sync.sync());
    _attach();
    void _load();
    return offResume;
  }, [sync, _attach, _load]);

  const _openTab = (i: number) => {
    setGeneration((g) => nextGeneration(g, index, i));
    setIndex(i);
  };

  const _signOut = async () => {
    const queued = sync.data.queue.length;
    const answer = await confirmDialog({ title: 'Chiqish', message: signOutQuestion(queued), cancel: 'Bekor', confirm: 'Chiqish' });
    if (answer === true && isShown()) await auth.logout();
  };

  if (mustChangePassword) return <PasswordChangeSlot onDone={_load} />;
  if (lock.owner === null) {
    return (
      <IonPage className="tv-dealer-shell">
        {attachError !== null ? <ErrorState message={attachError} onRetry={_attach} /> : <LoadingPane />}
      </IonPage>
    );
  }
  if (lock.needsSetup && profile !== null) {
    return (
      <IonPage className="tv-dealer-shell">
        <DealerPinScreen setup onTooMany={() => void auth.logout()} />
      </IonPage>
    );
  }

  const pages: ReactNode[] = [
    <_DealerHome key="home" profile={profile} error={loadError} reload={_load} openTab={_openTab} sync={sync} />,
    <DealerCustomersPage key="customers" />,
    <DealerStockPage key={`s${generation}`} />,
    <DealerSalesPage key={`t${generation}`} />,
    <DealerCashPage key={generation} />,
  ];

  return (
    <IonPage className="tv-dealer-shell">
      <PageStackHost>
        <div className="tv-dealer-frame">
          <AppBar
            title={profile?.name ?? 'Diler kabineti'}
            actions={
              <IonButton aria-label="Chiqish" title="Chiqish" onClick={() => void _signOut()}>
                <IonIcon slot="icon-only" icon={logOutOutline} />
              </IonButton>
            }
          />
          <div className="tv-dealer-stack">
            {pages.map((page, i) => (
              <div
                key={DEALER_TABS[i]!.label}
                role="tabpanel"
                aria-label={DEALER_TABS[i]!.label}
                className={i === index ? 'tv-dealer-screen' : 'tv-dealer-screen tv-dealer-screen-hidden'}
                aria-hidden={i === index ? undefined : true}
                inert={i === index ? undefined : true}
              >
                {page}
              </div>
            ))}
          </div>
          <nav id={TAB_BAR_ID} className="tv-dealer-bar" role="tablist" aria-label="Bo‘limlar">
            {DEALER_TABS.map((t, i) => (
              <ShellTab
                key={t.label}
                label={t.label}
                icon={t.icon}
                selectedIcon={t.selectedIcon}
                selected={i === index}
                onSelect={() => _openTab(i)}
                look="tv-dealer-tab"
              />
            ))}
          </nav>
        </div>
      </PageStackHost>
    </IonPage>
  );
}

/** The forced password change in place of the whole cabinet. */
function PasswordChangeSlot({ onDone }: { onDone: () => Promise<void> }) {
  const auth = useAuth();
  return (
    <IonPage className="tv-dealer-shell">
      <AppBar title="Yangi parol" />
      <IonContent className="ion-padding">
        <IonButton onClick={() => void auth.logout()}>Chiqish</IonButton>
        <IonButton onClick={() => void onDone()}>Qayta urinish</IonButton>
      </IonContent>
    </IonPage>
  );
}
