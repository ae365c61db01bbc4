// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SaveError } from './save_error';
import { useSaveAction } from './use_save_action';

/**
 * A minimal form around the real save action: text from `check` is refused and `work` does not
 * start, while null lets `work` run. Both ways feed the same error line.
 */
function Form({ check, work }: { check: () => string | null; work?: () => Promise<unknown> }) {
  const action = useSaveAction();
  const save = () => {
    const refusal = check();
    if (refusal !== null) {
      action.refuse(refusal);
      return;
    }
    if (work) void action.run(work);
  };
  return (
    <div>
      <SaveError error={action.error} count={action.errorCount} />
      <button onClick={save}>Saqlash</button>
    </div>
  );
}

describe('SaveError in a form', () => {
  // Kept so that the stub set on the shared prototype can be undone after each case: put back if
  // the method existed, deleted if it did not.
  const scrollIntoView = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollIntoView');
  afterEach(() => {
    cleanup();
    if (scrollIntoView) Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', scrollIntoView);
    else delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
  });

  it.each([
    ['a check refuses the same text twice', () => 'Yetkazib beruvchini tanlang', undefined],
    ['a save fails with the same text twice', () => null, () => Promise.reject(new Error('Tarmoq xatosi'))],
  ])('brings the error line into view at every tap: %s', async (_case, check, work) => {
    const scroll = vi.fn();
    HTMLElement.prototype.scrollIntoView = scroll;
    render(<Form check={check} work={work} />);
    const button = screen.getByRole('button', { name: 'Saqlash' });
    // The text is the same at each tap, so an effect that watched only the text would scroll once;
    // the totals 1, 2, 3 show that the error count triggers it again.
    for (const times of [1, 2, 3]) {
      // The async act lets the rejected save settle and the effects run before the checks below.
      await act(async () => {
        fireEvent.click(button);
      });
      expect(screen.getByRole('alert').textContent).not.toBe('');
      expect(scroll).toHaveBeenCalledTimes(times);
    }
  });
});
