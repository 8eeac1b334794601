/**
 * The bench's figures as one Markdown table: a row per figure, a column per clinic size.
 * `npm run bench` prints it on stderr at the end; on its own it sets the runs saved from
 * stdout side by side, "first / second":
 *   node scripts/run_ts.mjs scripts/bench/table.ts run1.jsonl [run2.jsonl ...]
 */
import { readFileSync } from 'node:fs';
import type { FigureLine } from './figure.ts';
import { unsized } from './sizes.ts';

const mark = (ok: boolean | null | undefined) => (ok === true ? '✓' : ok === false ? '✗' : '');

function cell(line: FigureLine): string {
  if (line.value === null) return line.note ?? 'not measured';
  const parts = [`${line.value} ${line.unit}`];
  if (line.floor !== null) parts.push(`floor ${line.floor}`);
  if (line.ratio !== null) parts.push(`${line.budget?.includes('+') ? '+' : '×'}${line.ratio}${mark(line.ok)}`);
  else if (line.ok !== null) parts.push(mark(line.ok));
  if (line.vsSmallest !== undefined && line.vsSmallest !== null && line.value !== null) parts.push(`${line.vsSmallest}× small${mark(line.vsSmallestOk)}`);
  return parts.join(', ');
}

/** One table of one or more runs of the same figures; a run's cell is "first / second". */
export function figureTable(...runs: FigureLine[][]): string {
  const sizes = [...new Set(runs.flat().map((line) => line.patients ?? 0))].sort((a, b) => a - b);
  const rows = new Map<string, { budget: string; cells: Map<number, string[]> }>();
  for (const run of runs) {
    for (const line of run) {
      const name = unsized(line.figure);
      const row = rows.get(name) ?? { budget: '', cells: new Map<number, string[]>() };
      rows.set(name, row);
      // The largest clinic's budget: a figure that may grow with the data is allowed most there.
      row.budget = [line.budget, line.vsSmallestBudget].filter(Boolean).join('; ');
      const size = line.patients ?? 0;
      row.cells.set(size, [...(row.cells.get(size) ?? []), cell(line)]);
    }
  }
  const heading = sizes.map((size) => (size ? `${size.toLocaleString('en')} patients` : 'one clinic'));
  const lines = [`| figure | budget | ${heading.join(' | ')} |`, `|---|---|${sizes.map(() => '---|').join('')}`];
  for (const [name, row] of rows) {
    lines.push(`| ${name} | ${row.budget} | ${sizes.map((size) => (row.cells.get(size) ?? []).join(' / ')).join(' | ')} |`);
  }
  return lines.join('\n');
}

function readRun(file: string): FigureLine[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((text) => text.startsWith('{'))
    .map((text) => JSON.parse(text) as FigureLine);
}

export function main(files: string[]): void {
  console.log(figureTable(...files.map(readRun)));
}
