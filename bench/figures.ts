/**
 * The figures of a benchmark run: each one a measured value, the baseline it is divided by (measured
 * in the same run, or a fixed unit such as a 16.7 ms frame), and the ratio it must reach. Printed as
 * they are recorded; `bench/run.ts` writes them all to `bench/results.json`.
 */
import fs from 'node:fs';
import path from 'node:path';

export const FRAME_MS = 16.7;

export interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline: number;
  ratio: number;
  /** The ratio to reach; null for a figure that is only reported. */
  goal: number | null;
  /** Whether the ratio reached the goal; null when there is none. */
  met: boolean | null;
}

export interface FigureInput {
  name: string;
  value: number;
  unit: string;
  baseline: number;
  /** "at most" unless told: smaller is better. */
  goal?: { most: number } | { least: number };
  /** The ratio when it is not value / baseline (a count against a baseline of none is the count). */
  ratio?: number;
}

const recorded: Figure[] = [];

function shown(value: number): string {
  if (Number.isInteger(value)) return value.toLocaleString('en-GB');
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3);
}

/** Records a figure and prints it on one line: name, ratio, value / baseline, goal and verdict. */
export function record(input: FigureInput): Figure {
  const ratio = input.ratio ?? input.value / input.baseline;
  if (!Number.isFinite(ratio)) throw new Error(`Not measured: ${input.name} gave a ratio of ${ratio}`);
  let goal: number | null = null;
  let met: boolean | null = null;
  let goalText = '';
  if (input.goal && 'most' in input.goal) {
    goal = input.goal.most;
    met = ratio <= goal;
    goalText = `goal <= ${shown(goal)}`;
  } else if (input.goal) {
    goal = input.goal.least;
    met = ratio >= goal;
    goalText = `goal >= ${shown(goal)}`;
  }
  const figure: Figure = {
    name: input.name,
    value: input.value,
    unit: input.unit,
    baseline: input.baseline,
    ratio,
    goal,
    met,
  };
  recorded.push(figure);
  const verdict = met === null ? '' : met ? 'met' : 'MISSED';
  console.log(
    `${input.name.padEnd(64)} ${ratio.toFixed(3).padStart(8)} x  (${shown(input.value)} / ${shown(input.baseline)} ${input.unit})  ${goalText} ${verdict}`.trimEnd(),
  );
  return figure;
}

/** Records a time against one 16.7 ms frame. */
export function frames(name: string, ms: number, goal?: number): Figure {
  return record({
    name,
    value: ms,
    unit: 'ms',
    baseline: FRAME_MS,
    goal: goal === undefined ? undefined : { most: goal },
  });
}

export function recordedFigures(): readonly Figure[] {
  return recorded;
}

export function writeResults(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(recorded, null, 2)}\n`);
}

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('Not measured: no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Thrown when a figure could not be measured at all: the run fails, unlike a missed goal. */
export function fail(message: string): never {
  throw new Error(`Not measured: ${message}`);
}
