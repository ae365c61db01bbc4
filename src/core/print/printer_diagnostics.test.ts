/*
 * Pins which status texts `isFaultStatus` counts as faults. The rule goes by words and their
 * letter case, not by the code in brackets: 0x12 stands in red rows and in plain ones.
 */
import { describe, expect, it } from 'vitest';
import { isFaultStatus } from './printer_diagnostics';

describe('the status colour rule', () => {
  it.each([
    ['QOG‘OZ TUGAGAN (0x12)', true],
    ["QOG'OZ TUGAGAN", true],
    ['QOPQOQ OCHIQ (0x16)', true],
    ['PRINTERDA XATOLIK: kesuvchi/kallak (0x12)', true],
    ['ulanmadi (Connection refused)', true],
    ['printer OFLAYN (0x1A)', false],
    ['javob bermadi (printer band yoki RAW port yopiq)', false],
    ['holat noma’lum (0x00)', false],
    ['printer tayyor, qog‘oz tugayapti (0x12)', false],
    ['printer tayyor (0x12)', false],
    ['printer ulanmadi', false],
  ])('%s → red %s', (text, red) => {
    expect(isFaultStatus(text)).toBe(red);
  });
});
