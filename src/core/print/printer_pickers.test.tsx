// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parseManualEntry, TEXT_IP_INCOMPLETE, TEXT_IP_WRONG, TEXT_PORT_RANGE } from './printer_pickers';

// `parseManualEntry` returns a printer or a refusal text. These rows must give a printer: spaces
// are trimmed, an empty port, "abc" and "91.5" fall back to 9100, and 1 and 65535 are the accepted
// edges.
describe('the typed network printer address', () => {
  it.each([
    ['10.0.0.7', '9100', '10.0.0.7', 9100],
    ['  10.0.0.7  ', ' 9101 ', '10.0.0.7', 9101],
    ['kassa.local', '', 'kassa.local', 9100],
    ['192.168.1.87', 'abc', '192.168.1.87', 9100],
    ['192.168.1.87', '91.5', '192.168.1.87', 9100],
    ['192.168.1.87', '1', '192.168.1.87', 1],
    ['192.168.1.87', '65535', '192.168.1.87', 65535],
    ['0.0.0.0', '9100', '0.0.0.0', 9100],
    ['255.255.255.255', '9100', '255.255.255.255', 9100],
    ['printer-2.kassa.local', '9100', 'printer-2.kassa.local', 9100],
  ])('%j port %j: %s:%i', (ip, port, host, want) => {
    const p = parseManualEntry(ip, port);
    // A refusal is compared as it is, so a failing row shows the message instead of breaking on
    // `toJson`.
    expect(typeof p === 'string' ? p : p.toJson()).toEqual({
      kind: 'net',
      vendorId: 0,
      productId: 0,
      host,
      port: want,
      address: '',
      paperMm: 80,
      label: `Tarmoq printeri (${host})`,
    });
  });

  // Whole numbers out of range are refused instead of falling back, hence "-5" and "99999999999"
  // here. "192.168.1" is merely unfinished, while "192.168.1.0005" is wrong for its four-digit
  // part although its value is 5.
  it.each([
    ['', '9100', TEXT_IP_INCOMPLETE],
    ['10.0.0.', '9100', TEXT_IP_INCOMPLETE],
    ['printer', '9100', TEXT_IP_INCOMPLETE],
    ['10.0.0.7', '0', TEXT_PORT_RANGE],
    ['10.0.0.7', '65536', TEXT_PORT_RANGE],
    ['10.0.0.7', '-5', TEXT_PORT_RANGE],
    // the subnet prefix the field starts with, and a whole address typed after it
    ['192.168.1.192.168.1.5', '9100', TEXT_IP_WRONG],
    ['192.168.1.300', '9100', TEXT_IP_WRONG],
    ['192.168.1.0005', '9100', TEXT_IP_WRONG],
    ['192.168.1', '9100', TEXT_IP_INCOMPLETE],
    ['kassa printer.local', '9100', TEXT_IP_WRONG],
    ['kassa.local:9100', '9100', TEXT_IP_WRONG],
    ['-kassa.local', '9100', TEXT_IP_WRONG],
    ['kassa.123', '9100', TEXT_IP_WRONG],
    ['10.0.0.7', '99999999999', TEXT_PORT_RANGE],
  ])('%j port %j is refused: %s', (ip, port, text) => {
    expect(parseManualEntry(ip, port)).toBe(text);
  });
});
