/*
 * Formats figure rows as a Markdown table with a list of notes and appends them to a results file.
 * `appendResults` builds the whole section from the string builders, which touch no file, and then
 * adds it in one append. Verdicts arrive ready made in the rows; nothing here compares a value
 * with its target.
 */
import { appendFile, readFile, writeFile } from "node:fs/promises";
import { cpus } from "node:os";
import type { Summary } from "./stats";

/** One line of the results table: a figure, its reference measured in the same run, and its target. */
export interface FigureRow {
  readonly figure: string;
  readonly unit: string;
  readonly value: Summary;
  readonly reference?: { readonly label: string; readonly value: Summary };
  /** How the case compares with its reference in the sense of the target (case/reference unless noted). */
  readonly ratio?: number;
  readonly target: string;
  readonly met: boolean;
  readonly notes?: readonly string[];
}

/**
 * Picks the decimals by size, sign ignored: 123.4 gives 123, 12.34 gives 12.3, 0.1234 gives 0.123.
 * The branch is chosen before rounding, so 99.96 prints as 100.0. NaN and infinities, such as a
 * ratio over a zero median, become a dash.
 */
export function fmt(x: number): string {
  if (!Number.isFinite(x)) return "–";
  const a = Math.abs(x);
  if (a >= 100) return x.toFixed(0);
  if (a >= 10) return x.toFixed(1);
  if (a >= 1) return x.toFixed(2);
  return x.toFixed(3);
}

const HEADER = [
  "| figure | median | spread p5–p95 | n | reference (median) | ratio | target | met |",
  "|---|---|---|---|---|---|---|---|",
];

/**
 * The cells must keep the column order of `HEADER`.
 */
function line(r: FigureRow): string {
  const u = r.unit;
  const ref = r.reference ? `${r.reference.label}: ${fmt(r.reference.value.median)} ${u}` : "–";
  const ratio = r.ratio === undefined ? "–" : fmt(r.ratio);
  return `| ${r.figure} | ${fmt(r.value.median)} ${u} | ${fmt(r.value.p5)}–${fmt(r.value.p95)} ${u} | ${r.value.n} | ${ref} | ${ratio} | ${r.target} | ${r.met ? "yes" : "**no**"} |`;
}

export function table(rows: readonly FigureRow[]): string {
  return [...HEADER, ...rows.map(line)].join("\n");
}

/**
 * Rows with no notes or an empty list are left out, so the result can be an empty string.
 */
export function notes(rows: readonly FigureRow[]): string {
  return rows
    .filter((r) => r.notes?.length)
    .map((r) => `- ${r.figure}: ${r.notes!.join("; ")}`)
    .join("\n");
}

const PREAMBLE = `# Benchmark results

Appended by \`npm run bench\`, newest last. What each figure means: bench/README.md.
`;

export interface RunInfo {
  readonly quick: boolean;
  readonly only?: readonly string[];
  readonly browser?: string;
}

/** Adds this run's table under a heading with the date and the machine, keeping earlier runs. */
export async function appendResults(
  path: string,
  rows: readonly FigureRow[],
  info: RunInfo,
): Promise<string> {
  const existing = await readFile(path, "utf8").catch(() => undefined);
  // An existing but empty file reads as an empty string, not undefined, and so gets no preamble.
  if (existing === undefined) await writeFile(path, PREAMBLE);
  const flags = [info.quick ? "quick" : "full", info.only ? `only ${info.only.join(", ")}` : undefined]
    .filter(Boolean)
    .join(", ");
  const machine = `${cpus().length} CPUs, Node ${process.version}${info.browser ? `, Chromium ${info.browser}` : ""}`;
  const heading = `## ${new Date().toISOString().replace(/\.\d+Z$/, "Z")} — ${machine} (${flags})`;
  // `trimEnd` removes the blank line left over when no row has notes.
  const body = [heading, "", table(rows), "", notes(rows)].join("\n").trimEnd();
  await appendFile(path, `\n${body}\n`);
  return body;
}
