/*
 * Checks how the two server replies become one report, including numbers sent as text and values
 * that cannot be read.
 */
import { expect, it } from 'vitest';
import { FoydaReport } from './foyda_report';

it('reads the eleven figures from the two replies, missing or unreadable ones as 0', () => {
  // The text '20' is read as 20, but '7,5' with its decimal comma is unreadable and becomes 0.
  const r = FoydaReport.fromJson(
    { realProfit: 10.5, osish: '20', aylanmaKapital: 30, asosiyVositalar: 40, nizom: 50, joriy: 60, otgan: '7,5' },
    { finishedIncome: 1, rawExpense: 2, productionCost: 3, actualProfit: -4 },
  );
  expect({ ...r }).toEqual({
    realProfit: 10.5,
    osish: 20,
    aylanmaKapital: 30,
    asosiyVositalar: 40,
    nizom: 50,
    joriy: 60,
    otgan: 0,
    finishedIncome: 1,
    rawExpense: 2,
    productionCost: 3,
    actualProfit: -4,
  });
  expect(FoydaReport.fromJson({}, {}).realProfit).toBe(0);
});
