// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPageStack, PageStackHost, pushPage } from '@core/router/navigator';
import { DealerItem } from '../data/dealer_models';
import { LinesForm, type LinesExtra } from './dealer_goods_page';

// IonInput stands in as a native input sending `ionInput`, as in the field tests; the snack
// bars are recorded in the order they would show.
vi.mock('@core/ionic/ion_input', () => ({
  IonInput: (props: { value?: string; label?: string; children?: ReactNode; onIonInput?: (e: unknown) => void }) => {
    const host = useRef<HTMLDivElement>(null);
    return (
      <div ref={host}>
        <input aria-label={props.label} value={props.value ?? ''} onChange={(e) => props.onIonInput?.({ target: host.current, detail: { value: e.target.value, event: e.nativeEvent } })} />
      </div>
    );
  },
}));

const shown: string[] = [];
vi.mock('@core/widgets/overlay', async (original) => {
  const real = await original<typeof import('@core/widgets/overlay')>();
  return {
    ...real,
    showSnack: (m: string) => void shown.push(m),
    showSnacks: (ms: readonly string[]) => void shown.push(...ms),
  };
});

beforeEach(() => void shown.splice(0));
afterEach(cleanup);

const ITEMS = [new DealerItem('it-101', 'Un', 'kg', 6_500, 10, 0, null, true, null), new DealerItem('it-105', 'Choy', 'dona', 11_500, 4, 0, null, true, null)];

function typeQty(row: number, text: string) {
  const input = screen.getAllByLabelText('Miqdor')[row] as HTMLInputElement;
  fireEvent.change(input, { target: { value: text } });
}

const press = (name: string) => act(async () => void fireEvent.click(screen.getByText(name)));

async function open(onSubmit: (id: string, lines: Map<string, number>, extra: LinesExtra) => Promise<readonly string[]>) {
  render(<PageStackHost>{null}</PageStackHost>);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = pushPage<boolean>(<LinesForm title="Omborga qaytarish" actionLabel="Qaytarish" items={ITEMS} limitOf={(i) => i.myStock} onSubmit={onSubmit} />);
  });
  return { result };
}

describe('LinesForm', () => {
  it('a failed submit keeps everything and the next one sends the same clientId; the texts show in order, then it closes with true', async () => {
    const calls: [string, [string, number][]][] = [];
    let fail = true;
    const { result } = await open(async (id, lines) => {
      calls.push([id, [...lines]]);
      if (fail) throw new Error('Server hujjatni o‘tkaza olmadi: xato. U «Zid» bo‘lib saqlandi — admin ko‘rib chiqadi.');
      return ['Ogohlantirish 1', 'Ogohlantirish 2'];
    });
    typeQty(1, '2,5');
    await press('Qaytarish');
    expect(shown).toEqual(['Server hujjatni o‘tkaza olmadi: xato. U «Zid» bo‘lib saqlandi — admin ko‘rib chiqadi.']);
    expect((screen.getAllByLabelText('Miqdor')[1] as HTMLInputElement).value).toBe('2,5');
    fail = false;
    await press('Qaytarish');
    expect(calls.map((c) => c[0])).toEqual([calls[0]![0], calls[0]![0]]);
    expect(calls[0]![0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(calls[1]![1]).toEqual([['it-105', 2.5]]);
    expect(shown.slice(1)).toEqual(['Ogohlantirish 1', 'Ogohlantirish 2']);
    expect(await result).toBe(true);
  });

  it('refuses with the first failing check and sends nothing; an empty answer closes without a snack bar', async () => {
    const submit = vi.fn(async () => [] as string[]);
    const { result } = await open(submit);
    await press('Qaytarish');
    typeQty(0, 'Infinity');
    await press('Qaytarish');
    typeQty(0, '11');
    await press('Qaytarish');
    expect(shown).toEqual(['Kamida bitta tovar miqdorini kiriting', 'Kamida bitta tovar miqdorini kiriting', '«Un» — ko‘pi bilan 10']);
    expect(submit).not.toHaveBeenCalled();
    typeQty(0, '10');
    await press('Qaytarish');
    expect(await result).toBe(true);
    expect(shown).toHaveLength(3);
  });

  it('ignores back while a submit runs, and leaves on back once it has failed', async () => {
    let release!: (e: Error) => void;
    const { result } = await open(() => new Promise((_ok, no) => (release = no)));
    typeQty(0, '1');
    await press('Qaytarish');
    await act(async () => void currentPageStack()!.back());
    expect(screen.getByTestId('lines-form')).toBeTruthy();
    await act(async () => release(new Error('Internet yo‘q')));
    await act(async () => void currentPageStack()!.back());
    expect(screen.queryByTestId('lines-form')).toBeNull();
    expect(await result).toBeUndefined();
  });
});
