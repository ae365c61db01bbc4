/*
 * Pins down how the stored printer text is read, written and shown. `tryParse` has to turn bad
 * input into null without throwing, and fill in defaults where a record is usable but incomplete.
 * The round-trip cases then tie it to `toJson`, so a saved printer comes back equal, and the last
 * group checks the display text and the copy made for another paper width.
 */
import { describe, expect, it } from 'vitest';
import { PrinterKind, SavedPrinter } from './saved_printer';

describe('SavedPrinter.tryParse', () => {
  // Wrong types are refused, not converted: ids given as text do not make a USB printer, and a
  // text port rejects the whole network record instead of falling back to 9100.
  it.each([
    ['no text', null, null],
    ['an empty text', '', null],
    ['broken JSON', '{"kind":"net"', null],
    ['a list', '[1,2]', null],
    ['a number', '42', null],
    ['bt without address', '{"kind":"bt"}', null],
    ['bt with an empty address', '{"kind":"bt","address":""}', null],
    ['usb without ids', '{"kind":"usb"}', null],
    ['usb with one id', '{"kind":"usb","vendorId":1046}', null],
    ['usb with text ids', '{"vendorId":"1046","productId":"20497"}', null],
    ['net with a text port', '{"kind":"net","host":"10.0.0.7","port":"9100"}', null],
  ])('%s reads as none', (_name, text, want) => {
    expect(SavedPrinter.tryParse(text)).toBe(want);
  });

  // `toJson` writes all eight fields, so each row also shows what the unused ones become: 0 for
  // ids, 9100 for the port and empty text for the rest. Fields of another kind are dropped, as
  // with host "x" and address "y" on the USB row. Fractions are cut, not rounded: 1046.7 gives
  // 1046 and 9101.9 gives 9101.
  it.each([
    [
      'net with a host only: port 9100, 80 mm, empty label',
      '{"kind":"net","host":"192.168.1.50"}',
      { kind: 'net', vendorId: 0, productId: 0, host: '192.168.1.50', port: 9100, address: '', paperMm: 80, label: '' },
    ],
    [
      'net with an empty host is accepted',
      '{"kind":"net"}',
      { kind: 'net', vendorId: 0, productId: 0, host: '', port: 9100, address: '', paperMm: 80, label: '' },
    ],
    [
      'bt with paper 58',
      '{"kind":"bt","address":"66:22:B1:04:9F:10","paperMm":58,"label":"MPT-II"}',
      { kind: 'bt', vendorId: 0, productId: 0, host: '', port: 9100, address: '66:22:B1:04:9F:10', paperMm: 58, label: 'MPT-II' },
    ],
    [
      'two ids and no kind: USB, 80 mm',
      '{"vendorId":1046,"productId":20497}',
      { kind: 'usb', vendorId: 1046, productId: 20497, host: '', port: 9100, address: '', paperMm: 80, label: '' },
    ],
    [
      'an unknown kind with ids reads as USB; fractional ids keep their whole part',
      '{"kind":"serial","vendorId":1046.7,"productId":5,"host":"x","address":"y"}',
      { kind: 'usb', vendorId: 1046, productId: 5, host: '', port: 9100, address: '', paperMm: 80, label: '' },
    ],
    [
      'a label given as a number is read in its text form',
      '{"kind":"net","host":"h.local","port":9101.9,"label":12}',
      { kind: 'net', vendorId: 0, productId: 0, host: 'h.local', port: 9101, address: '', paperMm: 80, label: '12' },
    ],
  ])('%s', (_name, text, want) => {
    // A refused text gives undefined here, which matches none of the expected records, so the case
    // fails instead of passing unnoticed.
    expect(SavedPrinter.tryParse(text)?.toJson()).toEqual(want);
  });

  // Only a number whose whole part is 58 selects the narrow paper: 58.9 is cut to 58, while 57, 76
  // and the text "58" all become 80.
  it.each([
    [58, 58],
    [58.0, 58],
    [58.9, 58],
    [57, 80],
    [76, 80],
    [80, 80],
    ['58', 80],
    [null, 80],
  ])('paperMm %j reads as %i', (paper, want) => {
    // `JSON.stringify` keeps a null value, so the null row tests a field that is present but null,
    // not one left out.
    expect(SavedPrinter.tryParse(JSON.stringify({ kind: 'bt', address: 'A', paperMm: paper }))?.paperMm).toBe(want);
  });

  it.each([
    new SavedPrinter({ kind: PrinterKind.usb, vendorId: 1046, productId: 20497, paperMm: 58, label: 'XPrinter XP-58' }),
    new SavedPrinter({ kind: PrinterKind.usb, vendorId: 1, productId: 2, paperMm: 80, label: '' }),
    new SavedPrinter({ kind: PrinterKind.net, host: '192.168.1.50', port: 9101, paperMm: 58, label: 'Tarmoq printeri (192.168.1.50)' }),
    new SavedPrinter({ kind: PrinterKind.net, host: '10.0.0.7', paperMm: 80, label: 'Oshxona' }),
    new SavedPrinter({ kind: PrinterKind.bt, address: '00:11:22:33:44:55', paperMm: 58, label: 'Bluetooth 00:11:22:33:44:55' }),
    new SavedPrinter({ kind: PrinterKind.bt, address: 'AA', paperMm: 80, label: 'RPP-300' }),
  ])('toJson then tryParse gives back the $kind printer ($paperMm mm)', (p) => {
    const json = p.toJson();
    // Comparing the key list as an array fixes the order as well as the names, which an equality
    // check on the objects would not notice.
    expect(Object.keys(json)).toEqual(['kind', 'vendorId', 'productId', 'host', 'port', 'address', 'paperMm', 'label']);
    expect(SavedPrinter.tryParse(JSON.stringify(json))).toEqual(p);
  });
});

describe('SavedPrinter.where and withPaper', () => {
  // Only a network printer shows where it is reached, with port 9100 when none was given. The
  // Bluetooth address and the labels "MPT" and "X" stay out of the text.
  it.each([
    [new SavedPrinter({ kind: PrinterKind.net, host: '192.168.1.50', paperMm: 80, label: '' }), '192.168.1.50:9100 · 80 mm'],
    [new SavedPrinter({ kind: PrinterKind.net, host: 'kassa.local', port: 6001, paperMm: 58, label: '' }), 'kassa.local:6001 · 58 mm'],
    [new SavedPrinter({ kind: PrinterKind.bt, address: 'AA:BB', paperMm: 58, label: 'MPT' }), 'Bluetooth · 58 mm'],
    [new SavedPrinter({ kind: PrinterKind.usb, vendorId: 1, productId: 2, paperMm: 80, label: 'X' }), 'USB · 80 mm'],
  ])('%#: %s', (p, want) => {
    expect(p.where).toBe(want);
  });

  it('withPaper changes the width and keeps every other field', () => {
    const p = new SavedPrinter({ kind: PrinterKind.net, host: '192.168.1.50', port: 9101, paperMm: 80, label: 'Kassa' });
    const q = p.withPaper(58);
    expect(q.toJson()).toEqual({ ...p.toJson(), paperMm: 58 });
    expect(q.where).toBe('192.168.1.50:9101 · 58 mm');
    // `withPaper` returns a new object, so a caller must use and save the result; the printer it
    // was called on still has 80 mm.
    expect(p.paperMm).toBe(80);
  });
});
