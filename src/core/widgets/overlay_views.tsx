// The modal and toast views of the overlay host, loaded when the first overlay opens.
// from the build's second copy of @ionic/react, which loads with these views (vite.config.ts)
import { IonModal, IonToast } from 'virtual:ionic-react-overlays';
import { NumberProblemScope } from './number_problems';
import { OverlayEntryContext, type CloseOverlay, type Entry, type ModalEntry, type SnackEntry } from './overlay_types';

type Remove = (id: number) => void;

function ModalView({ entry, remove }: { entry: ModalEntry; remove: Remove }) {
  const close: CloseOverlay<unknown> = (value) => {
    if (entry.closing) return;
    entry.closing = true;
    entry.value = value;
    void entry.el?.dismiss(value, 'select');
  };
  const dismissible = entry.options.dismissible ?? true;
  const sheet = entry.options.kind === 'sheet';
  const cls = ['tv-overlay', sheet ? 'tv-sheet' : 'tv-dialog', entry.options.className].filter(Boolean).join(' ');
  return (
    <IonModal
      ref={(el) => {
        entry.el = el;
      }}
      isOpen
      className={cls}
      backdropDismiss={dismissible}
      canDismiss={
        dismissible
          ? (_data, role) => (role === 'select' || !entry.leaveGuard ? Promise.resolve(true) : entry.leaveGuard())
          : (_data, role) => Promise.resolve(role === 'select')
      }
      {...(sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {})}
      onDidPresent={() => {
        // closed before the modal was on screen (a quick print): dismiss it now
        if (entry.closing) void entry.el?.dismiss(entry.value, 'select');
      }}
      onDidDismiss={() => {
        entry.resolve(entry.value);
        // Ionic's wrapper takes its content down first; the modal leaves the list after that
        setTimeout(() => remove(entry.id), 0);
      }}
    >
      <div className="tv-overlay-body">
        <OverlayEntryContext.Provider value={entry}>
          <NumberProblemScope>{entry.build(close)}</NumberProblemScope>
        </OverlayEntryContext.Provider>
      </div>
    </IonModal>
  );
}

function SnackView({ entry, remove }: { entry: SnackEntry; remove: Remove }) {
  return (
    <IonToast
      isOpen
      message={entry.message}
      duration={entry.durationMs}
      position="bottom"
      {...(entry.anchor ? { positionAnchor: entry.anchor } : {})}
      className={entry.error ? 'tv-snack tv-snack-error' : entry.success ? 'tv-snack tv-snack-success' : entry.warning ? 'tv-snack tv-snack-warning' : 'tv-snack'}
      onDidDismiss={() => setTimeout(() => remove(entry.id), 0)}
    />
  );
}

/** Every open overlay, in order. */
export function OverlayViews({ list, remove }: { list: readonly Entry[]; remove: Remove }) {
  return (
    <>
      {list.map((e) =>
        e.type === 'modal' ? <ModalView key={e.id} entry={e} remove={remove} /> : <SnackView key={e.id} entry={e} remove={remove} />,
      )}
    </>
  );
}
