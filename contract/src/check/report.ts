// The check's output: plain text, one line per step in the order called with its mismatches and
// notes indented under it, and a line of counts last.
import type { Endpoint } from '../endpoint.ts';
import type { Finding, Secrets } from './findings.ts';

type Verdict = 'pass' | 'fail' | 'not called';

/** One step of the check: one endpoint called once (or, for answers, once per question), or not. */
export interface StepOutcome {
  endpoint: Endpoint;
  /** What the call was about, where an endpoint is called more than once or for something. */
  context?: string;
  verdict: Verdict;
  failures: readonly Finding[];
  notes: readonly Finding[];
  /** Why it was not called. */
  reason?: string;
}

/** 0 when nothing failed, 1 on any mismatch, 2 when the check could not run (`stopped` says why). */
export function exitCodeOf(steps: readonly StepOutcome[], stopped: string | undefined): 0 | 1 | 2 {
  if (stopped !== undefined) return 2;
  return steps.some((step) => step.verdict === 'fail') ? 1 : 0;
}

const VERDICT_WIDTH = 'not called'.length;
const INDENT = ' '.repeat(VERDICT_WIDTH + 2);

function counted(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * The report. What came from the service (paths, values, messages, reasons) goes through
 * `secrets.hide`; the rest is the check's own words.
 */
export function reportText(
  heading: string,
  steps: readonly StepOutcome[],
  stopped: string | undefined,
  secrets: Secrets,
): string {
  const nameWidth = Math.max(...steps.map((step) => step.endpoint.name.length));
  const finding = (f: Finding, prefix = '') =>
    `${INDENT}${prefix}${secrets.hide(`${f.call ? `${f.call}: ` : ''}${f.path}: expected ${f.expected}, received ${f.received}`)}`;
  const lines = [heading];
  for (const step of steps) {
    const what = `${step.endpoint.method.padEnd(4)} ${step.endpoint.path}`;
    const about = step.context ? ` (${secrets.hide(step.context)})` : '';
    const why = step.reason ? `: ${secrets.hide(step.reason)}` : '';
    lines.push(
      `${step.verdict.padEnd(VERDICT_WIDTH)}  ${step.endpoint.name.padEnd(nameWidth)}  ${what}${about}${why}`,
    );
    lines.push(...step.failures.map((f) => finding(f)));
    lines.push(...step.notes.map((f) => finding(f, 'note, not read by the app: ')));
  }
  if (stopped !== undefined) lines.push(`Stopped: ${secrets.hide(stopped)}`);
  const count = (verdict: Verdict) => steps.filter((step) => step.verdict === verdict).length;
  const notes = steps.reduce((sum, step) => sum + step.notes.length, 0);
  lines.push(
    `Summary: ${count('pass')} passed, ${count('fail')} failed, ${count('not called')} not called, ${counted(notes, 'note')}`,
  );
  return `${lines.join('\n')}\n`;
}
