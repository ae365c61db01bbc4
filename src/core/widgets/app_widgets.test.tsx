// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCard, ErrorState, PhoneLink, PickerField, PressableScale, UnsavedChangesGuard } from './app_widgets';
import { CircuitToggle, circuitOf } from './circuit_toggle';
import { PageStackHost, pushPage, currentPageStack } from '../router/navigator';
import { KpiCard, kpiValueText } from './kpi_card';
import { cashOutline } from 'ionicons/icons';

// Unmounts what a test rendered, so that document-wide queries such as the one for
// '.tv-picker-arrow' do not meet elements left by an earlier test.
afterEach(cleanup);

describe('AppCard', () => {
  it.each([
    ['the theme card colour', {}, 'soft', 'var(--tv-card)'],
    ['a colour', { color: '#123456' }, 'none', 'rgb(18, 52, 86)'],
    ['a gradient and a colour', { color: '#123456', gradient: 'linear-gradient(red, blue)' }, 'none', 'linear-gradient(red, blue)'],
  ])('with %s', (_name, props, shadow, background) => {
    render(<AppCard {...props}>x</AppCard>);
    const card = screen.getByText('x');
    expect(card.dataset['shadow']).toBe(shadow);
    // The DOM rewrites a hex colour as rgb(): #123456 reads back as 18, 52, 86. When a gradient
    // and a colour are both given, the gradient wins.
    expect(card.style.background).toBe(background);
    expect(card.style.border).toContain('1px solid');
  });

  it('reacts to touch only with an action', () => {
    const onTap = vi.fn();
    render(
      <>
        <AppCard>still</AppCard>
        <AppCard onTap={onTap}>tap me</AppCard>
      </>,
    );
    // Without onTap the card is a plain div; with it, PressableScale wraps the card and supplies
    // the button role that the next query finds.
    expect(screen.queryByRole('button', { name: 'still' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'tap me' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PressableScale', () => {
  it('shrinks to 0.975 while pressed and back on lift or cancel; a tap calls the action', () => {
    const onTap = vi.fn();
    render(<PressableScale onTap={onTap}>p</PressableScale>);
    const el = screen.getByRole('button');
    expect(el.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(el);
    expect(el.style.transform).toBe('scale(0.975)');
    fireEvent.pointerUp(el);
    expect(el.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(el);
    fireEvent.pointerCancel(el);
    expect(el.style.transform).toBe('scale(1)');
    // fireEvent.click sends a click alone, without pointer events. One call in total therefore
    // shows that the earlier presses and lifts changed only the scale and did not run the action.
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(el.style.transition).toBe('transform 110ms ease-out');
  });

  it('never shrinks without an action', () => {
    render(<PressableScale>p</PressableScale>);
    const el = screen.getByText('p');
    fireEvent.pointerDown(el);
    // Without onTap the pressed state is never set, yet the transform is still written out as
    // scale(1) instead of being left off.
    expect(el.style.transform).toBe('scale(1)');
  });
});

describe('CircuitToggle', () => {
  it.each([
    [true, true, 'both'],
    [true, false, 'legal'],
    [false, true, 'mgmt'],
    [false, false, 'legal'],
  ])('inLegal %s and inManagement %s is %s', (il, im, v) => {
    // Two false flags have no value of their own and fall back to 'legal', the same as inLegal
    // alone.
    expect(circuitOf(il, im)).toBe(v);
  });

  it('with both flags false selects "Faqat buxgalteriya"; a tap reports that chip\'s flags, selected or not', () => {
    const onChanged = vi.fn();
    render(<CircuitToggle inLegal={false} inManagement={false} onChanged={onChanged} />);
    const legal = screen.getByRole('radio', { name: 'Faqat buxgalteriya' });
    expect(legal.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Ikkalasi' }).getAttribute('aria-checked')).toBe('false');
    // This chip is already shown as selected, but the flags passed in are false and false. Its tap
    // must still report, or the user could not turn that fallback into a real true and false.
    fireEvent.click(legal);
    expect(onChanged).toHaveBeenLastCalledWith(true, false);
    fireEvent.click(screen.getByRole('radio', { name: 'Faqat boshqaruv' }));
    expect(onChanged).toHaveBeenLastCalledWith(false, true);
    expect(screen.getByText('Hisob konturi')).toBeTruthy();
  });
});

describe('PickerField', () => {
  it('an empty value shows the hint and the arrow even with onClear', () => {
    render(<PickerField label="Kontragent" value="" hint="Tanlang" onTap={() => {}} onClear={() => {}} />);
    expect(screen.getByText('Tanlang')).toBeTruthy();
    expect(document.querySelector('.tv-picker-arrow')).not.toBeNull();
    // An empty string counts as unset, so there is nothing to clear and the arrow stands where the
    // cross would be.
    expect(document.querySelector('.tv-picker-clear')).toBeNull();
  });

  it('a set value with onClear shows the cross, whose tap clears and does not open the picker', () => {
    const onTap = vi.fn();
    const onClear = vi.fn();
    render(<PickerField label="Kontragent" value="Baraka MChJ" hint="Tanlang" onTap={onTap} onClear={onClear} helper="Majburiy" />);
    // The cross sits inside the field's own clickable element. Its handler stops propagation;
    // otherwise the click would bubble up, and clearing would also open the picker.
    fireEvent.click(document.querySelector('.tv-picker-clear')!);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The field's accessible name is its aria-label, so it is found by "Kontragent" and not by the
    // value it shows.
    fireEvent.click(screen.getByRole('button', { name: 'Kontragent' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Majburiy')).toBeTruthy();
  });

  it('a set value without onClear shows the arrow', () => {
    render(<PickerField label="L" value="v" hint="h" onTap={() => {}} />);
    expect(document.querySelector('.tv-picker-arrow')).not.toBeNull();
  });
});

describe('ErrorState', () => {
  it('shows the message and calls onRetry once per tap', () => {
    const onRetry = vi.fn();
    render(<ErrorState message="Server javob bermadi" onRetry={onRetry} />);
    expect(screen.getByText('Server javob bermadi')).toBeTruthy();
    // The same element is clicked twice: a retry can fail again, so the button must keep working
    // after its first use.
    const button = screen.getByText('Qayta urinish');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('UnsavedChangesGuard', () => {
  // Renders the stack host, pushes a guarded form onto it, and returns the stack together with the
  // promise that settles when that page closes. The two callbacks set what the guard sees on a
  // back attempt.
  function open(isDirty: () => boolean, isBusy: () => boolean) {
    render(
      <PageStackHost>
        <span>shell</span>
      </PageStackHost>,
    );
    let result: Promise<unknown> = Promise.resolve();
    // act applies the state updates of the push before the test goes on, so the form is already in
    // the document when a pop is requested.
    act(() => {
      result = pushPage(
        <UnsavedChangesGuard isDirty={isDirty} isBusy={isBusy}>
          <span>form</span>
        </UnsavedChangesGuard>,
      );
    });
    return { result, stack: currentPageStack()! };
  }

  it('a back attempt while saving does nothing, also when the form is dirty', async () => {
    const dirty = vi.fn(() => true);
    const { stack } = open(dirty, () => true);
    // The shell is the host's child and not an entry in pages, so pages[0] is the form just
    // pushed.
    await act(() => stack.requestPop(stack.pages[0]!.id));
    expect(screen.getByText('form')).toBeTruthy();
    // The guard asks isBusy first and refuses at once, so isDirty is not consulted and no question
    // appears over a running save.
    expect(dirty).not.toHaveBeenCalled();
  });

  it('a back attempt on a clean form closes it without a dialog', async () => {
    const { stack, result } = open(
      () => false,
      () => false,
    );
    await act(() => stack.requestPop(stack.pages[0]!.id));
    expect(screen.queryByText('form')).toBeNull();
    // A close through back carries no value, so whoever pushed the page gets undefined and can
    // tell it from the true of a close after a save.
    await expect(result).resolves.toBeUndefined();
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

describe('KpiCard', () => {
  it.each([
    [2500750.5, true, true, '2 500 750,50 so‘m'],
    [2500750.5, true, false, '2 500 750,50 so‘m'],
    [2500750.5, false, true, '2.5M'],
    [42, false, false, '42'],
  ])('%s with money %s and compact %s shows %s', (value, money, compact, text) => {
    // Money takes precedence over compact: 2500750.5 with both flags set is shown in full, and
    // only the row without money shortens it to 2.5M.
    expect(kpiValueText(value, money, compact)).toBe(text);
    render(<KpiCard icon={cashOutline} label="Savdo" value={value} money={money} compact={compact} hint="bugun" />);
    expect(document.querySelector('.tv-kpi-value')?.textContent).toBe(text);
    expect(screen.getByText('Savdo')).toBeTruthy();
    cleanup();
  });
});

describe('PhoneLink', () => {
  it('shows the prefix and the number and dials that number on a tap', () => {
    const onDial = vi.fn();
    render(<PhoneLink phone="+998 90 123 45 67" prefix="Tel: " onDial={onDial} />);
    const link = screen.getByRole('link');
    // The icon adds no text, so the link's text is exactly the prefix followed by the number.
    expect(link.textContent).toBe('Tel: +998 90 123 45 67');
    fireEvent.click(link);
    // The prefix is for display only and must not reach the dialler. Passing onDial also replaces
    // the default, which would go through dialPhone.
    expect(onDial).toHaveBeenCalledWith('+998 90 123 45 67');
  });
});
