// Figures of a benchmark: each measured once per run, printed as one table (median, min and max over the
// runs) with its goal, and judged on the median, so one noisy run on a shared machine neither passes nor
// fails a goal alone. A missed goal sets the exit code; `bench/run.ts` lists the benchmarks that missed.
import { writeFileSync } from 'node:fs';

export interface Goal {
  /** The median must be at most this. */
  max?: number;
  /** The median must be at least this. */
  min?: number;
}

export interface Figure {
  name: string;
  unit: string;
  /** One value per run. */
  values: number[];
  goal?: Goal;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
}

export function summary(values: number[]): Summary {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

export function meets(figure: Figure): boolean {
  const { median } = summary(figure.values);
  if (Number.isNaN(median)) return false;
  if (figure.goal?.max !== undefined && median > figure.goal.max) return false;
  if (figure.goal?.min !== undefined && median < figure.goal.min) return false;
  return true;
}

const number = (value: number) =>
  Number.isNaN(value) ? '-' : Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1);

function goalText(figure: Figure): string {
  const { max, min } = figure.goal ?? {};
  const parts = [];
  if (max !== undefined) parts.push(`<= ${number(max)}`);
  if (min !== undefined) parts.push(`>= ${number(min)}`);
  return parts.length ? `${parts.join(', ')} ${figure.unit}` : '';
}

/**
 * Prints the figures as a table and sets a failing exit code when a goal is missed. With BENCH_FIGURES set,
 * also writes them, every run's value, as JSON to that file (for bench/support/compare.ts).
 */
export function report(title: string, figures: Figure[], runs: number): boolean {
  if (process.env.BENCH_FIGURES) writeFileSync(process.env.BENCH_FIGURES, JSON.stringify(figures));
  const rows = figures.map((figure) => {
    const { median, min, max } = summary(figure.values);
    return [
      figure.name,
      `${number(median)} ${figure.unit}`,
      number(min),
      number(max),
      goalText(figure),
      figure.goal ? (meets(figure) ? 'ok' : 'MISS') : '',
    ];
  });
  const header = ['figure', 'median', 'min', 'max', 'goal', ''];
  const widths = header.map((name, i) => Math.max(name.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  console.log(`\n${title} (${runs} runs)`);
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
  const missed = figures.filter((figure) => figure.goal && !meets(figure));
  for (const figure of missed)
    console.log(
      `MISS: ${figure.name}: median ${number(summary(figure.values).median)} ${figure.unit}, goal ${goalText(figure)}`,
    );
  if (missed.length > 0) process.exitCode = 1;
  return missed.length === 0;
}

/** Collects one value per run under each figure's name, in the order the names first appear. */
export class Figures {
  private readonly figures = new Map<string, Figure>();

  add(name: string, value: number, unit: string, goal?: Goal): void {
    let figure = this.figures.get(name);
    if (!figure) this.figures.set(name, (figure = { name, unit, values: [], goal }));
    figure.values.push(value);
  }

  list(): Figure[] {
    return [...this.figures.values()];
  }
}

/** Runs per benchmark: 5 (BENCH_RUNS changes it, for instance to 1 while looking into one figure). */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** The goal for the longest main-thread task of a step a parent waits on or scrolls through. */
export const LONG_TASK: Goal = { max: 50 };
