/*
 * Runs the journal cubit over a scripted repository: the first request gets the first reply of the
 * list, the second the next, and so on. Replies are functions, so a test can delay or reject one,
 * and `asked` keeps the document type each request carried.
 */
import { describe, expect, it, vi } from 'vitest';
import { JournalEntry } from '../data/accounting_models';
import type { AccountingRepository } from '../data/accounting_repository';
import { JournalCubit } from './journal_cubit';

const e = (id: string, date: string) => JournalEntry.fromJson({ id, docType: 'SALE', date });

function cubitOver(replies: ((docType: string | undefined) => Promise<JournalEntry[]>)[]) {
  const asked: (string | undefined)[] = [];
  const journal = vi.fn(({ docType }: { docType?: string } = {}) => {
    asked.push(docType);
    // The request was just recorded, so its index is the length minus one. A test must script at
    // least as many replies as it causes loads.
    return replies[asked.length - 1]!(docType);
  });
  return { cubit: new JournalCubit({ journal } as unknown as AccountingRepository), asked };
}

describe('JournalCubit', () => {
  it('shows a reply in ascending date order newest first', async () => {
    // The cubit reverses the reply and does not sort it, so the fixture has to be in ascending
    // date order.
    const { cubit } = cubitOver([async () => [e('a', '2026-01-01'), e('b', '2026-02-01'), e('c', '2026-03-01')]]);
    await cubit.load();
    expect(cubit.state.items.map((x) => x.id)).toEqual(['c', 'b', 'a']);
  });

  it('"Qo‘lda" asks for MANUAL, "Hammasi" for everything; tapping the chosen chip reloads', async () => {
    const { cubit, asked } = cubitOver(Array.from({ length: 4 }, () => async () => []));
    await cubit.load();
    await cubit.choose(true);
    await cubit.choose(true);
    await cubit.choose(false);
    // The second `MANUAL` is the repeated tap: choosing the same chip still sends a request.
    expect(asked).toEqual([undefined, 'MANUAL', 'MANUAL', undefined]);
  });

  it('quick chip taps show only the newest load', async () => {
    let releaseFirst!: () => void;
    const first = new Promise<void>((r) => (releaseFirst = r));
    const { cubit } = cubitOver([
      async () => {
        await first;
        return [e('all', '2026-01-01')];
      },
      async () => [e('manual', '2026-01-01')],
    ]);
    // This load takes the first reply, which hangs on `first`; the next tap takes the second and
    // ends before it.
    const slow = cubit.choose(false);
    await cubit.choose(true);
    releaseFirst();
    await slow;
    expect(cubit.state.items.map((x) => x.id)).toEqual(['manual']);
  });

  it('a failed load keeps its text for the retry pane', async () => {
    const { cubit } = cubitOver([() => Promise.reject(new Error('Jurnalni o‘qib bo‘lmadi'))]);
    await cubit.load();
    expect(cubit.state).toMatchObject({ loading: false, error: 'Jurnalni o‘qib bo‘lmadi' });
  });
});
