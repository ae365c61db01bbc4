// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserFilePicker, FakeFilePicker } from './file_picker';

/** A file whose bytes read as given (jsdom's files cannot be read). */
function fileOf(bytes: number[], name: string): File {
  const f = new File([new Uint8Array(bytes)], name);
  // An own property hides the prototype's method, so the picker's `arrayBuffer()` call gets these
  // bytes while name and size still come from the real File.
  Object.defineProperty(f, 'arrayBuffer', { value: async () => new Uint8Array(bytes).buffer });
  return f;
}

/** Answers the picker's hidden input with `file` (or a cancel) as soon as it is clicked. */
function answer(file: File | null): Document {
  const doc = document.implementation.createHTMLDocument('t');
  // Kept before the override below, which would otherwise call itself; bound because
  // `createElement` needs its document as `this`.
  const realCreate = doc.createElement.bind(doc);
  doc.createElement = ((tag: string) => {
    const el = realCreate(tag);
    if (tag === 'input') {
      // The event fires inside `click()` itself, so the picker has to attach its listeners before
      // clicking.
      el.click = () => {
        const input = el as HTMLInputElement;
        if (!file) return input.dispatchEvent(new Event('cancel'));
        // The `files` setter accepts only a FileList, so a plain array is defined over it; the
        // picker reads just index 0.
        Object.defineProperty(input, 'files', { value: [file] });
        input.dispatchEvent(new Event('change'));
      };
    }
    return el;
  });
  return doc;
}

describe('BrowserFilePicker', () => {
  it('gives the name, size and bytes of the picked file and removes its input', async () => {
    const doc = answer(fileOf([1, 2, 3], 'vypiska.txt'));
    const picked = await new BrowserFilePicker(doc).pick({ extensions: ['txt', 'xlsx'] });
    expect(picked).toEqual({ name: 'vypiska.txt', size: 3, bytes: new Uint8Array([1, 2, 3]) });
    expect(doc.querySelectorAll('input')).toHaveLength(0);
  });

  it('reads no bytes of a file over the limit, and gives null for a cancel', async () => {
    // 11 bytes exceed the limit of 10, so the picker answers from name and size alone and the File
    // needs no readable bytes.
    const big = await new BrowserFilePicker(answer(new File([new Uint8Array(11)], 'katta.txt'))).pick({ extensions: ['txt'], maxBytes: 10 });
    expect(big).toEqual({ name: 'katta.txt', size: 11, bytes: null });
    await expect(new BrowserFilePicker(answer(null)).pick({ extensions: ['txt'] })).resolves.toBeNull();
  });

  it('passes a failure to read the file on', async () => {
    const f = new File([new Uint8Array(2)], 'x.txt');
    Object.defineProperty(f, 'arrayBuffer', { value: () => Promise.reject(new Error('NotReadableError')) });
    await expect(new BrowserFilePicker(answer(f)).pick({ extensions: ['txt'] })).rejects.toThrow('NotReadableError');
  });

  it('offers only the asked extensions', async () => {
    const doc = answer(null);
    let accept = '';
    // Wraps the `createElement` already replaced by `answer`, so both overrides apply to the
    // input.
    const create = doc.createElement.bind(doc);
    doc.createElement = ((tag: string) => {
      const el = create(tag);
      const click = el.click.bind(el);
      el.click = () => {
        // Read before the inner click, which fires the cancel and makes the picker remove the
        // input.
        accept = (el as HTMLInputElement).accept;
        click();
      };
      return el;
    });
    await new BrowserFilePicker(doc).pick({ extensions: ['txt', 'xlsx', 'xls'] });
    expect(accept).toBe('.txt,.xlsx,.xls');
  });
});

describe('FakeFilePicker', () => {
  it('records the calls and plays the scripted pick, a cancel or a failure', async () => {
    const fake = new FakeFilePicker();
    fake.next = { name: 'a.txt', size: 20, bytes: new Uint8Array(20) };
    // Size 20 is over the limit of 10, so the fake returns a copy without bytes, as the real
    // picker does.
    expect((await fake.pick({ extensions: ['txt'], maxBytes: 10 }))?.bytes).toBeNull();
    fake.next = new Error('ruxsat yo‘q');
    await expect(fake.pick({ extensions: ['txt'] })).rejects.toThrow('ruxsat yo‘q');
    // The failed pick is listed too, because the fake records a call before it throws; that call
    // set no limit, hence undefined.
    expect(fake.calls.map((c) => c.maxBytes)).toEqual([10, undefined]);
  });
});
