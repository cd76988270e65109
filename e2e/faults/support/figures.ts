// The figures of the fault suite. Each test reports its figure here and fails when the figure
// misses its goal; `e2e/run.ts` collects the reported figures of one run into its summary line.
import assert from 'node:assert/strict';
import fs from 'node:fs';

/** Goal "all": every one of `of` came through. Goal "none": nothing went wrong (0). */
export type Goal = 'all' | 'none';

export const FIGURES = {
  drop: { label: 'answers scored, 30 % of saves dropped', goal: 'all' },
  delay: { label: 'answers scored, every request 2 s late', goal: 'all' },
  outage: { label: 'answers scored, service down for 20 s', goal: 'all' },
  restored: { label: 'answers shown again after the page was closed', goal: 'all' },
  scored: { label: 'answers scored after the page was closed', goal: 'all' },
  scripts: { label: 'scripts run by hostile content', goal: 'none' },
  navigations: { label: 'navigations made by hostile content', goal: 'none' },
  frozen: { label: 'screens crashed or frozen by hostile content', goal: 'none' },
  access: { label: "requests answered with another student's data or effect", goal: 'none' },
  replies: { label: 'screens crashed or frozen in loading by bad replies', goal: 'none' },
  errors: { label: '5xx replies to bad requests', goal: 'none' },
  leaks: { label: 'replies leaking a stack trace or SQL', goal: 'none' },
  crashes: { label: 'service processes crashed', goal: 'none' },
  rows: { label: 'rows changed by a refused request', goal: 'none' },
  a11y: { label: 'serious or critical accessibility violations', goal: 'none' },
  a11yMoreContrast: {
    label: 'serious or critical accessibility violations, more contrast asked for',
    goal: 'none',
  },
} as const satisfies Record<string, { label: string; goal: Goal }>;

export type FigureName = keyof typeof FIGURES;

export interface Figure {
  name: FigureName;
  /** What came through (goal "all") or what went wrong (goal "none"), summed over the reports. */
  value: number;
  /** Goal "all": how many were given. */
  of: number;
  /** What went wrong, one line each, for the report. */
  details: string[];
}

/** The file the figures of this run go to, one JSON line per report (set by `e2e/run.ts`). */
export const FIGURES_FILE_VARIABLE = 'FAULT_FIGURES_FILE';

function write(figure: Figure): void {
  const file = process.env.FAULT_FIGURES_FILE;
  if (file) fs.appendFileSync(file, JSON.stringify(figure) + '\n');
}

/**
 * Reports how many of `of` came through and asserts that all did. Several reports of one figure
 * (one per case) add up.
 */
export function reportAll(name: FigureName, value: number, of: number, details: string[] = []): void {
  assert.equal(FIGURES[name].goal, 'all');
  write({ name, value, of, details });
  assert.equal(value, of, `${FIGURES[name].label}: ${value}/${of}\n${details.join('\n')}`);
}

/** Reports what went wrong, one entry each, and asserts that nothing did. */
export function reportNone(name: FigureName, wrong: string[]): void {
  assert.equal(FIGURES[name].goal, 'none');
  write({ name, value: wrong.length, of: 0, details: wrong });
  assert.deepEqual(wrong, [], `${FIGURES[name].label}: ${wrong.length}`);
}

/** Sums the reports of a run by figure, in the order of `FIGURES`. */
export function sumFigures(lines: string[]): Map<FigureName, Figure> {
  const sums = new Map<FigureName, Figure>();
  for (const line of lines) {
    if (!line.trim()) continue;
    const report = JSON.parse(line) as Figure;
    const sum = sums.get(report.name) ?? { name: report.name, value: 0, of: 0, details: [] };
    sum.value += report.value;
    sum.of += report.of;
    sum.details.push(...report.details);
    sums.set(report.name, sum);
  }
  const ordered = new Map<FigureName, Figure>();
  for (const name of Object.keys(FIGURES) as FigureName[]) {
    const sum = sums.get(name);
    if (sum) ordered.set(name, sum);
  }
  return ordered;
}

export function isMet(figure: Figure): boolean {
  return FIGURES[figure.name].goal === 'all' ? figure.value === figure.of : figure.value === 0;
}
