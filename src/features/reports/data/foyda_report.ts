// The monthly profit report: eleven figures computed by the server, read from two replies.
import { asDouble, type JsonMap } from '@core/data/json';
import type { FoydaReportData } from '@core/pdf/foyda_pdf';

/**
 * All eleven parameters are plain numbers told apart only by position, so swapping two of them
 * still compiles and silently puts figures under the wrong names.
 */
export class FoydaReport implements FoydaReportData {
  constructor(
    readonly realProfit: number,
    readonly osish: number,
    readonly aylanmaKapital: number,
    readonly asosiyVositalar: number,
    readonly nizom: number,
    readonly joriy: number,
    readonly otgan: number,
    readonly finishedIncome: number,
    readonly rawExpense: number,
    readonly productionCost: number,
    readonly actualProfit: number,
  ) {}

  /** From the replies of "/reports/capital" and "/reports/actual-profit". */
  static fromJson(capital: JsonMap, actual: JsonMap): FoydaReport {
    // The arguments must follow the constructor's order: the first seven come from the capital
    // reply, the last four from the actual-profit reply. A missing or unreadable figure becomes 0
    // through asDouble, so one bad field does not fail the whole report.
    return new FoydaReport(
      asDouble(capital['realProfit']),
      asDouble(capital['osish']),
      asDouble(capital['aylanmaKapital']),
      asDouble(capital['asosiyVositalar']),
      asDouble(capital['nizom']),
      asDouble(capital['joriy']),
      asDouble(capital['otgan']),
      asDouble(actual['finishedIncome']),
      asDouble(actual['rawExpense']),
      asDouble(actual['productionCost']),
      asDouble(actual['actualProfit']),
    );
  }
}
