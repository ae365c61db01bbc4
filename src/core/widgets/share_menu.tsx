import { showOverlay } from './overlay';
import { SheetFrame } from './sheet_frame';
import { SheetRow } from './sheet_row';

/** One file format a share menu offers: its label, the value chosen, its icon. */
export type ShareChoice<T extends string> = readonly [label: string, value: T, icon: string];

/** The "Ulashish" sheet: one row per format; resolves to the chosen value, or undefined when dismissed. */
export function chooseShareFormat<T extends string>(items: readonly ShareChoice<T>[]): Promise<T | undefined> {
  return showOverlay<T>(
    (done) => (
      <SheetFrame layout="flush" title="Ulashish">
        {items.map(([label, value, icon]) => (
          <SheetRow key={value} icon={icon} iconColor="var(--tv-accent)" title={label} onTap={() => done(value)} testId={`share-${value}`} />
        ))}
      </SheetFrame>
    ),
    { kind: 'sheet' },
  );
}
