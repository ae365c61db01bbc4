// A table whose whole shape comes with its data: the server's tabular reports and the dealer
// reports computed on the phone both fill this one model.
import { asMap, asModels, textForm, type JsonMap } from '@core/data/json';
import type { TabularColumnData, TabularReportData } from '@core/pdf/tabular_pdf';

export class ReportCol implements TabularColumnData {
  constructor(
    readonly key: string,
    readonly label: string,
    /** A numeric column: values read as numbers, shown as sums, aligned right. */
    readonly num: boolean = false,
  ) {}

  static fromJson(json: JsonMap): ReportCol {
    return new ReportCol(textForm(json['key']), textForm(json['label']), json['num'] === true);
  }
}

export class TabularReport implements TabularReportData {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly columns: readonly ReportCol[],
    /** One map per row, keyed by column key; a missing key is an empty cell. */
    readonly rows: readonly Readonly<Record<string, unknown>>[],
    /** The totals row keyed like a row; empty when the report has none. */
    readonly totals: Readonly<Record<string, unknown>>,
  ) {}

  /**
   * Reads a server reply. A "rows" element that is not an object, or a "totals" that is
   * neither an object nor null, fails the read.
   */
  static fromJson(json: JsonMap): TabularReport {
    const rawRows = json['rows'];
    const rows = Array.isArray(rawRows)
      ? rawRows.map((row, i) => {
          if (!isObject(row)) throw new TypeError(`Hisobot qatori ${i + 1} obyekt emas`);
          return asMap(row);
        })
      : [];
    const rawTotals = json['totals'];
    let totals: JsonMap = {};
    if (rawTotals !== undefined && rawTotals !== null) {
      if (!isObject(rawTotals)) throw new TypeError('Hisobot jami qatori obyekt emas');
      totals = asMap(rawTotals);
    }
    return new TabularReport(
      textForm(json['title']),
      textForm(json['subtitle']),
      asModels(json['columns'], (c) => ReportCol.fromJson(c)),
      rows,
      totals,
    );
  }
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
