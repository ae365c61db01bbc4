// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cubeOutline } from 'ionicons/icons';
import { FetchListCubit } from '../state/fetch_list_cubit';
import { ListState } from '../state/list_cubit';
import { useCubit } from '../state/cubit';
import { ENTRANCE_CARDS, entranceDelay, ListBody } from './list_body';

afterEach(cleanup);

/**
 * Subscribes to the cubit, so a state it emits redraws the list without the test rendering again.
 */
function Body({ cubit }: { cubit: FetchListCubit<string> }) {
  const state = useCubit(cubit);
  return <ListBody state={state} onReload={() => cubit.load({ keepData: true })} empty={{ icon: cubeOutline, title: 'Hech narsa yo‘q' }} keyOf={(r) => r} card={(r) => <div>{r}</div>} />;
}

describe('ListBody', () => {
  it('keeps its rows while a reload that keeps them runs, and after it fails', async () => {
    // The cubit gets a closure that reads this variable at load time, so a later load can be given
    // another answer without building a new cubit.
    let answer: () => Promise<string[]> = async () => ['Un', 'Tuz'];
    const cubit = new FetchListCubit<string>(() => answer());
    render(<Body cubit={cubit} />);
    expect(screen.getByLabelText('Yuklanmoqda')).toBeTruthy();
    await act(() => cubit.load());
    expect(screen.getByText('Tuz')).toBeTruthy();

    let release!: () => void;
    // The promise stays pending until `release` rejects it, which holds the reload open while the
    // rows are checked. `release` is set only once the load has asked for its answer.
    answer = () => new Promise((_resolve, reject) => (release = () => reject(new Error('Internet yo‘q'))));
    let reload!: Promise<void>;
    // A synchronous act draws the loading state without waiting for the load; its promise is kept
    // to be awaited after the release.
    act(() => {
      reload = cubit.load({ keepData: true });
    });
    // Proves the reload is still running; otherwise the two checks below could pass on a finished
    // load.
    expect(cubit.state.loading).toBe(true);
    expect(screen.getByText('Un')).toBeTruthy();
    expect(screen.queryByLabelText('Yuklanmoqda')).toBeNull();
    // Awaiting inside act lets the failure reach the state and the screen before the checks. The
    // load has to settle without throwing, or the test would fail here.
    await act(async () => {
      release();
      await reload;
    });
    expect(screen.getByText('Un')).toBeTruthy();
    expect(screen.queryByText('Internet yo‘q')).toBeNull();
  });

  // The last column picks the query: the spinner is found by its accessible label, the other two
  // by visible text.
  it.each([
    ['the first load', new ListState<string>({ loading: true }), 'Yuklanmoqda', 'label'],
    ['a failed load with no rows', new ListState<string>({ error: 'Server xatosi' }), 'Server xatosi', 'text'],
    ['an empty list', new ListState<string>(), 'Hech narsa yo‘q', 'text'],
  ] as const)('shows %s', (_name, state, text, by) => {
    render(<ListBody state={state} onReload={async () => {}} empty={{ icon: cubeOutline, title: 'Hech narsa yo‘q' }} keyOf={(r) => r} card={(r) => <div>{r}</div>} />);
    expect(by === 'label' ? screen.getByLabelText(text) : screen.getByText(text)).toBeTruthy();
  });

  it('delays the entrance of the first 12 cards only', () => {
    const rows = Array.from({ length: 1000 }, (_, i) => `r${i}`);
    render(<ListBody state={new ListState({ items: rows })} onReload={async () => {}} empty={{ icon: cubeOutline, title: '' }} keyOf={(r) => r} card={(r) => <div>{r}</div>} entranceStepMs={35} />);
    // The delay sits on the wrapper the list puts around the card, hence the parent of the div
    // that holds the text.
    const delayOf = (i: number) => (screen.getByText(`r${i}`).parentElement as HTMLElement).style.animationDelay;
    expect(delayOf(1)).toBe('35ms');
    expect(delayOf(11)).toBe('385ms');
    // An empty string means no inline delay was written at all, which differs from "0ms".
    expect(delayOf(12)).toBe('');
    expect(delayOf(999)).toBe('');
  });
});

describe('entranceDelay', () => {
  // The third row also pins the constant: 385 / 35 = 11, so ENTRANCE_CARDS has to be 12. An index
  // below zero waits 0, not a negative time.
  it.each([
    [0, 30, 0],
    [1, 25, 25],
    [ENTRANCE_CARDS - 1, 35, 385],
    [ENTRANCE_CARDS, 35, 0],
    [999, 35, 0],
    [-1, 30, 0],
  ])('card %i at a %i ms step waits %i ms', (index, step, delay) => {
    expect(entranceDelay(index, step)).toBe(delay);
  });
});
