import {
  isNumber,
  numberOr,
  objectListOr,
  objectOr,
  stringOr,
  textForm,
  textOr,
  type JsonObject,
} from '../../services/json';
import { initialOf } from '../../services/names';
import { recordKeys } from '../../services/record_keys';

// Everything the dashboard shows, read once from its summary. No React here: each record is read
// with the defaults of its keys, so a summary of any shape (or none, when the load failed) gives a
// dashboard and never an exception.

// Item fields that have no default of their own: a missing title reads "Untitled", a missing subject
// name "Unnamed subject", missing figures, dates and times read "--", and a missing label leaves the
// chip with the accuracy alone. Numbers and booleans sent where a text is expected show in their
// text form; lists and objects count as missing. An "accuracy" that is not a number counts as 0.
const UNTITLED = 'Untitled';
const UNNAMED_SUBJECT = 'Unnamed subject';
const NO_VALUE = '--';

/** The student, the greeting and the batch average bar. */
export interface GreetingView {
  userName: string;
  /** The avatar letter of the app bar and the drawer. */
  initial: string;
  /** "Keep Growing, \n" and the first word of the name. */
  greeting: string;
  /** The batch average with one decimal and "%". */
  score: string;
  /** How full the batch bar is, 0 to 100. */
  filled: number;
}

export type StatKey = 'avg_accuracy' | 'est_percentile' | 'tests_attempted' | 'avg_speed';

/** One tile of the statistics grid. */
export interface StatView {
  key: StatKey;
  label: string;
  /** The figure with its unit ("68.5%", "91th"). */
  value: string;
}

/** A live exam's card. */
export interface LiveMockView {
  key: string;
  title: string;
  /** "180 Mins". */
  duration: string;
  /** "300 Marks". */
  marks: string;
}

/** A subject's tone, by its "color_code". */
type StrengthTone = 'primary' | 'success' | 'warning' | 'danger' | 'neutral';

/** One subject of the strength card. */
export interface StrengthView {
  key: string;
  name: string;
  /** "label (accuracy%)", or "accuracy%" without a label. */
  chip: string;
  /** The tone of the chip and the bar. */
  tone: StrengthTone;
  /** How full the bar is, 0 to 100. */
  filled: number;
}

/** An upcoming class's card. */
export interface ClassView {
  key: string;
  day: string;
  month: string;
  title: string;
  time: string;
}

/** A recent study material's card. */
export interface MaterialView {
  key: string;
  title: string;
  /** "Added: " and how long ago. */
  added: string;
}

/** The dashboard as it shows. */
export interface DashboardView {
  greeting: GreetingView;
  stats: StatView[];
  liveMocks: LiveMockView[];
  strengths: StrengthView[];
  classes: ClassView[];
  materials: MaterialView[];
}

const STATS: { key: StatKey; label: string; suffix: string }[] = [
  { key: 'avg_accuracy', label: 'Avg. Accuracy', suffix: '%' },
  { key: 'est_percentile', label: 'Percentile', suffix: 'th' },
  { key: 'tests_attempted', label: 'Tests Taken', suffix: '' },
  { key: 'avg_speed', label: 'Avg. Speed', suffix: 's' },
];

/** How full a bar is, in per cent: empty below 0, full above 100. */
function barPercent(percent: number): number {
  return Math.min(100, Math.max(0, percent));
}

/** The text before the first space of a name. */
function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

const STRENGTH_TONES: readonly StrengthTone[] = ['primary', 'success', 'warning', 'danger'];

/** The tone of a subject by its "color_code"; any other value, or none, is neutral. */
function strengthTone(item: JsonObject): StrengthTone {
  const code = item.color_code;
  return STRENGTH_TONES.find((tone) => tone === code) ?? 'neutral';
}

/**
 * The list keys of exams, classes or materials: by their "id", or by their place in the list for
 * records sent without one or with one that another record has too.
 */
function keysOf(records: JsonObject[]): string[] {
  return recordKeys(records.map((record) => textOr(record, 'id', '')));
}

/** Reads a list of records with their keys. */
function keyed<T>(records: JsonObject[], read: (record: JsonObject, key: string) => T): T[] {
  const keys = keysOf(records);
  return records.map((record, index) => read(record, keys[index]));
}

function greetingOf(data: JsonObject): GreetingView {
  const userName = stringOr(data, 'user_name', 'Student');
  const groupAvgScore = numberOr(data, 'group_avg_score', 0);
  return {
    userName,
    initial: initialOf(userName),
    greeting: `Keep Growing, \n${firstWord(userName)}!`,
    score: `${groupAvgScore.toFixed(1)}%`,
    filled: barPercent(groupAvgScore),
  };
}

function statsOf(data: JsonObject): StatView[] {
  const stats = objectOr(data, 'stats', {});
  return STATS.map(({ key, label, suffix }) => ({
    key,
    label,
    value: `${textOr(stats, key, '0')}${suffix}`,
  }));
}

function liveMockOf(item: JsonObject, key: string): LiveMockView {
  return {
    key,
    title: textOr(item, 'title', UNTITLED),
    duration: `${textOr(item, 'duration_minutes', NO_VALUE)} Mins`,
    marks: `${textOr(item, 'total_marks', NO_VALUE)} Marks`,
  };
}

/** A subject's row. Subjects have no id: the key is the place in the list. */
function strengthOf(item: JsonObject, index: number): StrengthView {
  const accuracy = item.accuracy;
  const accuracyText = isNumber(accuracy) && Number.isFinite(accuracy.value) ? textForm(accuracy) : '0';
  const label = textOr(item, 'label', '');
  return {
    key: `#${index}`,
    name: textOr(item, 'name', UNNAMED_SUBJECT),
    chip: label === '' ? `${accuracyText}%` : `${label} (${accuracyText}%)`,
    tone: strengthTone(item),
    filled: barPercent(numberOr(item, 'accuracy', 0)),
  };
}

function classOf(item: JsonObject, key: string): ClassView {
  return {
    key,
    day: textOr(item, 'day', NO_VALUE),
    month: textOr(item, 'month', NO_VALUE),
    title: textOr(item, 'title', UNTITLED),
    time: textOr(item, 'time', NO_VALUE),
  };
}

function materialOf(item: JsonObject, key: string): MaterialView {
  return {
    key,
    title: textOr(item, 'title', UNTITLED),
    added: `Added: ${textOr(item, 'added_ago', NO_VALUE)}`,
  };
}

/** The summary as the dashboard shows it; `data` is empty when it could not be loaded. */
export function dashboardOf(data: JsonObject): DashboardView {
  return {
    greeting: greetingOf(data),
    stats: statsOf(data),
    liveMocks: keyed(objectListOr(data, 'active_exams'), liveMockOf),
    strengths: objectListOr(data, 'strength_data').map(strengthOf),
    classes: keyed(objectListOr(data, 'upcoming_classes'), classOf),
    materials: keyed(objectListOr(data, 'recent_materials'), materialOf),
  };
}
