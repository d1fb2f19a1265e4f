/**
 * Figures of a reliability run, printed once per suite. Written straight to
 * stdout so they show even where a test silences the app's console output.
 */
export type FigureRow = Record<string, string | number | boolean | undefined>;

function table(rows: readonly FigureRow[]): string {
  const keys = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const cells = rows.map((r) => keys.map((k) => String(r[k] ?? "")));
  const widths = keys.map((k, i) => Math.max(k.length, ...cells.map((c) => c[i]!.length)));
  const line = (values: readonly string[]) => values.map((v, i) => v.padEnd(widths[i]!)).join(" | ");
  return [line(keys), widths.map((w) => "-".repeat(w)).join("-|-"), ...cells.map(line)].join("\n");
}

export function printFigures(title: string, rows: readonly FigureRow[]): void {
  process.stdout.write(`\n== ${title} ==\n${table(rows)}\n`);
}

/** Counts cases and those whose outcome matched, for the closing line of a suite. */
export class CaseTally {
  readonly rows: FigureRow[] = [];

  record(row: FigureRow & { case: string; asExpected: boolean }): void {
    this.rows.push(row);
  }

  get run(): number {
    return this.rows.length;
  }

  get asExpected(): number {
    return this.rows.filter((r) => r.asExpected === true).length;
  }

  print(title: string): void {
    printFigures(title, this.rows);
    printFigures(`${title}: totals`, [{ "cases run": this.run, "cases as expected": this.asExpected }]);
  }
}
