// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStackHost, pushPage } from '../router/navigator';
import { readDecimal, TEXT_NUMBER_TOO_LARGE } from '../utils/number_readers';
import { parseMoneyField } from '../utils/money_input';
import { DecimalField } from './decimal_field';
import { MoneyField } from './money_field';
import { NumberProblemScope, useRefusedNumber } from './number_problems';
import { useSaveAction } from './use_save_action';

// Ionic's web components do not take their properties under jsdom: the field's host element
// stands in with a native input and the error text under it.
vi.mock('../ionic/ion_input', () => ({
  // The ref lands on the wrapper div, so the element a field hands over with its problem is the
  // one carrying `data-field`, and the scroll checks can find it by label.
  IonInput: (props: { ref?: Ref<HTMLDivElement>; label?: string; value?: string; errorText?: string; onIonInput?: (e: unknown) => void }) => (
    <div ref={props.ref} data-field={props.label}>
      <input aria-label={props.label} value={props.value ?? ''} onChange={(e) => props.onIonInput?.({ target: e.target.parentElement, detail: { value: e.target.value, event: e.nativeEvent } })} />
      {props.errorText ? <span>{props.errorText}</span> : null}
    </div>
  ),
}));

const scrolled = vi.fn();
// jsdom has no `scrollIntoView`, and `useRefusedNumber` calls it with `?.`, so without this stub
// the scroll would be skipped silently. It is a plain function, not an arrow, because `this` is
// the element being scrolled to.
beforeEach(() => {
  scrolled.mockClear();
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled(this);
  };
});
// Unmounting runs each field's effect cleanup, which clears its problem. Forms outside a scope
// report to the one module-wide root `NumberProblems`, so a form left mounted would block the
// saves of the next test.
afterEach(cleanup);

/** A small form as the screens build it: a money field, a quantity, a save that sends what they read. */
function Form({ name, money = '', quantity = '', send }: { name: string; money?: string; quantity?: string; send: (values: number[]) => void }) {
  const [amount, setAmount] = useState(money);
  const [qty, setQty] = useState(quantity);
  const action = useSaveAction();
  return (
    <section aria-label={name}>
      <MoneyField label="Summa" value={amount} onChange={setAmount} />
      <DecimalField label="Miqdor" value={qty} onChange={setQty} />
      <button type="button" onClick={() => void action.run(async () => send([parseMoneyField(amount), readDecimal(qty)]))}>
        Saqlash
      </button>
      {action.error ? <div role="alert">{action.error}</div> : null}
    </section>
  );
}

/**
 * Two forms on screen carry the same labels and button text, so every query goes through the
 * region named after its form.
 */
const form = (name: string) => within(screen.getByRole('region', { name }));

async function save(name: string): Promise<void> {
  // The save runs asynchronously after the click; the awaited microtask inside `act` lets its
  // state updates land before the assertions read the page.
  await act(async () => {
    fireEvent.click(form(name).getByRole('button', { name: 'Saqlash' }));
    await Promise.resolve();
  });
}

describe('a number the fields refuse blocks the save of their screen', () => {
  // In the third row both fields report a problem. `first()` compares their places in the
  // document, and Summa is rendered above Miqdor, so Summa's wrapper is the one expected.
  it.each([
    { field: 'the money field', money: '2 000 000 000 000', quantity: '3', scrolledTo: 'Summa' },
    { field: 'the quantity field', money: '5 000', quantity: '1000000000001', scrolledTo: 'Miqdor' },
    { field: 'both (the higher one is shown)', money: '9 999 999 999 999', quantity: '1000000000000.5', scrolledTo: 'Summa' },
  ])('$field: nothing is sent, the error line says why, the field comes into view', async ({ money, quantity, scrolledTo }) => {
    const send = vi.fn();
    // The refused text is there from the first render, with no typing: `render` flushes effects,
    // so the fields have reported before the click.
    render(<Form name="form" money={money} quantity={quantity} send={send} />);
    await save('form');
    expect(send).not.toHaveBeenCalled();
    expect(form('form').getByRole('alert').textContent).toBe(TEXT_NUMBER_TOO_LARGE);
    expect(scrolled).toHaveBeenCalledWith(screen.getByRole('region', { name: 'form' }).querySelector(`[data-field="${scrolledTo}"]`));
  });

  // Chegirma sits outside the form but in no scope of its own, so it shares the root
  // `NumberProblems` with the form's fields and can block the form's save.
  it('saves once the number is mended, and a field taken off the screen no longer blocks', async () => {
    const send = vi.fn();
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <MoneyField label="Chegirma" value="5 000 000 000 000" onChange={() => {}} /> : null}
          <button type="button" onClick={() => setShown(false)}>
            Yashirish
          </button>
          <Form name="form" money="2 000 000 000 000" send={send} />
        </>
      );
    }
    render(<Toggle />);
    // Mending Summa makes its problem null, and the effect cleanup clears that entry alone;
    // Chegirma's entry remains, so the next save is still refused.
    fireEvent.change(screen.getByRole('textbox', { name: 'Summa' }), { target: { value: '2 000' } });
    await save('form');
    expect(send).not.toHaveBeenCalled();
    expect(form('form').getByRole('alert').textContent).toBe(TEXT_NUMBER_TOO_LARGE);
    // Hiding Chegirma unmounts it, and the same cleanup takes the last entry out. The save then
    // sends 2000 for "2 000" and 0 for the quantity left empty.
    fireEvent.click(screen.getByRole('button', { name: 'Yashirish' }));
    await save('form');
    expect(send).toHaveBeenCalledWith([2000, 0]);
  });

  it('a sheet over a form and the form under it block only themselves', async () => {
    const sendForm = vi.fn();
    const sendSheet = vi.fn();
    // The same scope `ModalView` puts around an overlay's content, used here without opening a
    // modal.
    const Sheet = ({ money }: { money: string }) => (
      <NumberProblemScope>
        <Form name="sheet" money={money} send={sendSheet} />
      </NumberProblemScope>
    );
    render(
      <>
        <Form name="form" money="2 000 000 000 000" send={sendForm} />
        <Sheet money="700" />
      </>,
    );
    await save('sheet');
    expect(sendSheet).toHaveBeenCalledWith([700, 0]);
    await save('form');
    expect(sendForm).not.toHaveBeenCalled();

    // Now the roles are swapped: the form reads and the sheet is refused, which shows that the
    // separation holds in both directions.
    fireEvent.change(form('form').getByRole('textbox', { name: 'Summa' }), { target: { value: '2 000' } });
    fireEvent.change(form('sheet').getByRole('textbox', { name: 'Summa' }), { target: { value: '3 000 000 000 000' } });
    await save('form');
    expect(sendForm).toHaveBeenCalledWith([2000, 0]);
    await save('sheet');
    // The one call is the earlier save of 700; the refused 3 000 000 000 000 adds none.
    expect(sendSheet).toHaveBeenCalledTimes(1);
    expect(form('sheet').getByRole('alert').textContent).toBe(TEXT_NUMBER_TOO_LARGE);
  });

  it('a pushed page has a screen of its own: the shell under it does not block it', async () => {
    const sendPage = vi.fn();
    render(
      <PageStackHost>
        <Form name="shell" money="2 000 000 000 000" send={() => {}} />
      </PageStackHost>,
    );
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `pushPage`
    // returns.
    act(() => void pushPage(<Form name="page" money="1 500" send={sendPage} />));
    await save('page');
    expect(sendPage).toHaveBeenCalledWith([1500, 0]);
  });

  it('a screen with a save of its own asks the same: the refused quantity is named, nothing is sent', () => {
    const send = vi.fn();
    function Lines() {
      const [qty, setQty] = useState('2 000 000 000 000');
      const [said, setSaid] = useState<string | null>(null);
      const refusedNumber = useRefusedNumber();
      const submit = () => {
        // Asked at the moment of the tap and before `readDecimal`, since a refused text must not
        // go out as the 0 its reader may give for it.
        const refused = refusedNumber();
        // Set on null as well, so an earlier refusal disappears once the number reads.
        setSaid(refused);
        if (refused === null) send(readDecimal(qty));
      };
      return (
        <section aria-label="lines">
          <DecimalField label="Miqdor" value={qty} onChange={setQty} />
          <button type="button" onClick={submit}>
            Yuborish
          </button>
          {said ? <div role="alert">{said}</div> : null}
        </section>
      );
    }
    render(<Lines />);
    fireEvent.click(form('lines').getByRole('button', { name: 'Yuborish' }));
    expect(send).not.toHaveBeenCalled();
    expect(form('lines').getByRole('alert').textContent).toBe(TEXT_NUMBER_TOO_LARGE);
    expect(scrolled).toHaveBeenCalled();
    // The edit clears the field's entry in the same scope, so the next call of `refusedNumber`
    // finds none and 12 is sent.
    fireEvent.change(form('lines').getByRole('textbox', { name: 'Miqdor' }), { target: { value: '12' } });
    fireEvent.click(form('lines').getByRole('button', { name: 'Yuborish' }));
    expect(send).toHaveBeenCalledWith(12);
  });
});
