// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newRow, ScheduleRows, type _Row } from './reminder_sheet';

// Ionic's input takes no properties under jsdom: a native input stands in. Like the real one it
// sends `ionInput` from its own listener, outside React's events, so updates wait for the next render.
vi.mock('@core/ionic/ion_input', () => ({
  IonInput: (props: { value?: string; label?: string; children?: ReactNode; onIonInput?: (e: unknown) => void }) => {
    const host = useRef<HTMLDivElement>(null);
    const input = useRef<HTMLInputElement>(null);
    const handler = useRef(props.onIonInput);
    handler.current = props.onIonInput;
    useEffect(() => {
      const el = input.current!;
      const send = (e: Event) => handler.current?.({ target: host.current, detail: { value: el.value, event: e } });
      el.addEventListener('input', send);
      return () => el.removeEventListener('input', send);
    }, []);
    return (
      <div ref={host}>
        {props.children}
        <input ref={input} aria-label={props.label} defaultValue={props.value ?? ''} />
      </div>
    );
  },
}));

/** Types a text the way a keyboard does: the value changes, then the input event. */
const typeInto = (el: HTMLInputElement, text: string) => {
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};

afterEach(cleanup);

function Schedule({ seen }: { seen: (rows: readonly _Row[]) => void }) {
  const [rows, setRows] = useState<_Row[]>(() => [newRow(new Date(2026, 11, 1), 30000), newRow(new Date(2026, 11, 8), 7500)]);
  seen(rows);
  return <ScheduleRows rows={rows} onChange={setRows} />;
}

describe('the schedule rows', () => {
  it('keeps every edit of two amounts changed before the screen redraws', () => {
    let last: readonly _Row[] = [];
    render(<Schedule seen={(rows) => (last = rows)} />);
    const [first, second] = screen.getAllByLabelText<HTMLInputElement>('Summa');
    // a blur and the next field's input can arrive in one go; neither edit may be lost
    act(() => {
      typeInto(first!, '');
      typeInto(second!, '');
    });
    expect(last.map((r) => r.amountText)).toEqual(['', '']);
    expect(screen.getByTestId('reminder-sum').textContent).toBe('0 so‘m');
  });

  it('a row added and an amount typed in one go are both kept', () => {
    let last: readonly _Row[] = [];
    render(<Schedule seen={(rows) => (last = rows)} />);
    const [first] = screen.getAllByLabelText<HTMLInputElement>('Summa');
    act(() => {
      typeInto(first!, '25000');
      screen.getByText('To‘lov qo‘shish').closest('ion-button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(last.map((r) => r.amountText)).toEqual(['25000', '7500', '']);
  });
});
