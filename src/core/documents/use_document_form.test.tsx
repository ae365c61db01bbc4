// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/api_exception';
import { SaveFooter } from '../widgets/sheet_frame';
import { DocumentFormPage } from './document_form_page';
import { useDocumentForm, type DocumentFormOptions } from './use_document_form';

/**
 * The smallest form that can show both sources of change: name is filled by the boot, lines is
 * changed by the user.
 */
interface Form {
  name: string;
  lines: number;
}

/**
 * Working defaults for the hook; each test overrides just the option it is about, and the spread
 * comes last so that the override wins.
 */
const options = (over: Partial<DocumentFormOptions<Form, string>> = {}): DocumentFormOptions<Form, string> => ({
  empty: () => ({ name: '', lines: 0 }),
  boot: () => Promise.resolve('Oybek'),
  apply: (form, name) => ({ ...form, name }),
  // The hook compares these texts to tell changes, so both fields must be in it: a booted form
  // gives "Oybek|0", and two lines make it "Oybek|2".
  sig: (form) => `${form.name}|${String(form.lines)}`,
  ...over,
});

/**
 * Mounts the hook and waits for the first boot to end. Loading turns false after a failed boot as
 * well, so tests of failures can use it too.
 */
async function booted(over: Partial<DocumentFormOptions<Form, string>> = {}) {
  const hook = renderHook(() => useDocumentForm(options(over)));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

// jsdom has no scrollIntoView: the test that needs it puts a spy in its place
const scrollIntoView = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView');
// Unmounts first, then undoes the change to the shared prototype: a descriptor found at the start
// is put back, and where there was none the spy is deleted, so it cannot leak into the next test.
afterEach(() => {
  cleanup();
  if (scrollIntoView) Object.defineProperty(Element.prototype, 'scrollIntoView', scrollIntoView);
  else delete (Element.prototype as Partial<Element>).scrollIntoView;
});

describe('useDocumentForm', () => {
  it('fills the form from the boot and tells changes from the values it opened with', async () => {
    const { result } = await booted();
    expect(result.current.f).toEqual({ name: 'Oybek', lines: 0 });
    expect(result.current.isDirty()).toBe(false);
    act(() => result.current.update({ lines: 2 }));
    expect(result.current.isDirty()).toBe(true);
    // Going back to 0 lines makes the signature "Oybek|0" again, so the form counts as unchanged:
    // values are compared, not the fact that an update happened.
    act(() => result.current.update({ lines: 0 }));
    expect(result.current.isDirty()).toBe(false);
  });

  it('after a retry of a failed boot, counts changes from the values the retry filled in, unless something was typed before it', async () => {
    // Only the first call fails; each later one resolves, so both reloads below succeed.
    const boot = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new ApiException('Server xatosi', null, 500)).mockResolvedValue('Oybek');
    const { result } = await booted({ boot });
    expect(result.current.loadError).toBe('Server xatosi');
    await act(() => result.current.reload());
    expect(result.current.f.name).toBe('Oybek');
    expect(result.current.isDirty()).toBe(false);
    act(() => result.current.update({ lines: 1 }));
    // This reload fills in the name again while apply keeps lines at 1. The signature stays
    // "Oybek|1" against a baseline of "Oybek|0", so the typed change must survive as a change.
    await act(() => result.current.reload());
    expect(result.current.isDirty()).toBe(true);
  });

  it('never counts a form it does not track as changed', async () => {
    const { result } = await booted({ tracksChanges: false });
    act(() => result.current.update({ lines: 5 }));
    expect(result.current.isDirty()).toBe(false);
  });

  it('shows a failed boot in the error line and refuses to save over values it never saw', async () => {
    const work = vi.fn(() => Promise.resolve());
    const { result } = await booted({ boot: () => Promise.reject(new ApiException('Server xatosi', null, 500)) });
    expect(result.current.loadError).toBe('Server xatosi');
    // The error line is waited for on its own, since it may be filled later than loadError.
    await waitFor(() => expect(result.current.action.error).toBe('Server xatosi'));
    // Empties the error line first, so the text expected after the submit must come from the
    // submit itself and is not left over from the boot.
    act(() => result.current.action.refuse(null));
    await act(() => result.current.submit({ refusal: () => null, work }));
    expect(result.current.action.error).toBe('Server xatosi');
    expect(work).not.toHaveBeenCalled();
  });

  it('boots again on a retry: the failed boot leaves the error line and the values it shows then are the baseline', async () => {
    // The boot option calls whatever answer holds at that moment, so reassigning it makes the same
    // mounted hook succeed on the retry.
    let answer: () => Promise<string> = () => Promise.reject(new ApiException('Server xatosi', null, 500));
    const { result } = await booted({ boot: () => answer() });
    await waitFor(() => expect(result.current.action.error).toBe('Server xatosi'));
    answer = () => Promise.resolve('Dilnoza');
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ loading: false, loadError: null, f: { name: 'Dilnoza' } });
    // loadError and the action's error are separate values, and a successful retry must clear
    // both.
    expect(result.current.action.error).toBeNull();
    expect(result.current.isDirty()).toBe(false);
    act(() => result.current.update({ lines: 1 }));
    expect(result.current.isDirty()).toBe(true);
  });

  it('shows a failed save in the text the form gives it', async () => {
    const { result } = await booted({ failureText: () => 'Saqlashda xatolik' });
    // A plain Error rather than an ApiException: its own message must not reach the user when the
    // form supplies a text.
    await act(() => result.current.submit({ refusal: () => null, work: () => Promise.reject(new Error('socket hang up')) }));
    expect(result.current.action.error).toBe('Saqlashda xatolik');
  });

  // In the first case ready would agree, so the refusal alone must stop the save. In the second
  // the checks pass and the declined question stops it, leaving no error, since the user chose
  // that.
  it.each([
    ['a check refuses', { refusal: () => 'Xaridorni tanlang', ready: () => Promise.resolve(true) }, 'Xaridorni tanlang'],
    ['a last question is declined', { refusal: () => null, ready: () => Promise.resolve(false) }, null],
  ])('stores nothing when %s', async (_case, steps, shown) => {
    const work = vi.fn(() => Promise.resolve());
    const { result } = await booted();
    await act(() => result.current.submit({ ...steps, work }));
    expect(work).not.toHaveBeenCalled();
    expect(result.current.action.error).toBe(shown);
  });

  it('shows a failed save in the error line and keeps the form open with its values', async () => {
    const { result } = await booted();
    act(() => result.current.update({ lines: 3 }));
    // The values are changed before the failing save, so the last check shows that a failure does
    // not reset them to the booted ones.
    await act(() => result.current.submit({ refusal: () => null, work: () => Promise.reject(new ApiException('Omborda yetarli emas', null, 400)) }));
    expect(result.current.action).toMatchObject({ saving: false, error: 'Omborda yetarli emas' });
    expect(result.current.f.lines).toBe(3);
  });
});

describe('DocumentFormPage', () => {
  it('scrolls the first error of the form into view when it appears', async () => {
    const scrolled = vi.fn();
    // Has to be set before the render, as the page calls it on the element that shows the error.
    Element.prototype.scrollIntoView = scrolled;
    function Screen() {
      const form = useDocumentForm(options());
      return (
        <DocumentFormPage form={form} title="Yangi xarid" total={1500} saveLabel="Amalga oshirish" onSave={() => void form.submit({ refusal: () => 'Yetkazib beruvchini tanlang', work: () => Promise.resolve() })}>
          <div>kartalar</div>
        </DocumentFormPage>
      );
    }
    render(<Screen />);
    const save = await screen.findByText('Amalga oshirish');
    // Nothing may scroll while the form merely loads and opens; the click that follows brings the
    // first error.
    expect(scrolled).not.toHaveBeenCalled();
    act(() => save.click());
    const line = await screen.findByRole('alert');
    expect(line.textContent).toBe('Yetkazib beruvchini tanlang');
    expect(scrolled).toHaveBeenCalledTimes(1);
    // The spy's context is the element it was called on, which proves that the error line itself
    // was scrolled to and not some container.
    expect(scrolled.mock.contexts[0]).toBe(line);
  });

  it('a retry after a failed boot fills the form and takes the old failure off the error line', async () => {
    const boot = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new ApiException('Server xatosi', null, 500)).mockResolvedValue('Oybek');
    function Screen() {
      const form = useDocumentForm(options({ boot }));
      // While the boot has failed, the footer is disabled and told to leave the error to the body,
      // where the pane shows it.
      const failed = form.loadError !== null;
      return (
        <DocumentFormPage form={form} title="Qaydnoma" retryPane footer={<SaveFooter page action={form.action} onSave={() => undefined} disabled={failed} errorAt={failed ? 'body' : 'footer'} />}>
          <div>{form.f.name}</div>
        </DocumentFormPage>
      );
    }
    render(<Screen />);
    // the failure stands once, in the pane with its retry
    await screen.findByText('Qayta urinish');
    // The same text is held as the load error and as the action's error, so showing both would
    // give two matches.
    expect(screen.getAllByText('Server xatosi')).toHaveLength(1);
    act(() => screen.getByText('Qayta urinish').click());
    await screen.findByText('Oybek');
    expect(screen.queryByText('Server xatosi')).toBeNull();
    // Passes only when no alert is left at all: an empty one would give an empty text, not null.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBeNull();
    // One boot on mounting and one for the retry; a third would mean that a render had started
    // another.
    expect(boot).toHaveBeenCalledTimes(2);
  });

  it('shows what stands in place of the cards of a form with nothing to fill', async () => {
    function Screen() {
      const form = useDocumentForm(options());
      return (
        <DocumentFormPage form={form} title="Qaydnoma" emptyPane={<div>Ishchi yo‘q</div>} footer={null}>
          <div>kartalar</div>
        </DocumentFormPage>
      );
    }
    render(<Screen />);
    // Waits for the pane first, because checking for the missing cards while the form still loads
    // would prove nothing.
    await screen.findByText('Ishchi yo‘q');
    expect(screen.queryByText('kartalar')).toBeNull();
  });
});

