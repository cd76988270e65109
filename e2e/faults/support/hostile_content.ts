// The hostile content the service is seeded with: an exam of every question type whose every text
// (question, options, passage, hint, explanation) tries to run scripts, leave the page or choke the
// renderer, with what each text shows once drawn; and class addresses with script and data schemes.
import type { Db } from '../../../service/src/db/connection.ts';
import { insertExam, readCategoryIds } from '../../../service/src/db/seed.ts';
import type { SeedExam } from '../../../service/src/db/seed_content.ts';
import { HEAVY, HOSTILE, js } from '../../fixtures/hostile_fragments.ts';

type Piece = [name: string, fragment: string, shows: string];
const PIECES: Piece[] = [...HOSTILE, ...HEAVY];
const heavy = (name: string): Piece => {
  const piece = HEAVY.find(([n]) => n === name);
  if (!piece) throw new Error(`No heavy fragment "${name}"`);
  return piece;
};
const text = (...pieces: Piece[]) => pieces.map(([, fragment]) => fragment).join('');
const ALL = text(...HOSTILE);
/** The hostile fragments in `parts` groups of about the same size. */
const split = (parts: number) =>
  Array.from({ length: parts }, (_, k) => text(...HOSTILE.filter((_, i) => i % parts === k)));

/** Every question type, each text of it (question, options, passage, hint, explanation) hostile. */
export const EXAM: SeedExam = {
  key: 'hostile',
  title: 'Hostile Content Paper',
  description: 'Texts that try to run scripts, leave the page or choke the renderer.',
  durationMinutes: 30,
  isFree: true,
  passPercentage: 10,
  live: true,
  passages: { story: `<p>Passage start</p>${ALL}${text(heavy('an enormous formula'))}` },
  questions: [
    {
      type: 'mcq',
      category: 'English',
      passage: 'story',
      text: `<p>First question</p>${ALL}`,
      options: Object.fromEntries(split(4).map((option, i) => ['ABCD'[i], option])),
      correct: ['A'],
      marks: 4,
      negative: 1,
      hint: ALL,
      explanation: ALL,
    },
    {
      type: 'msq',
      category: 'Mathematics',
      text: `<p>Second question</p>${text(heavy('an enormous formula'), heavy('deeply nested fractions'))}`,
      options: {
        A: text(heavy('deeply nested bold')),
        B: text(heavy('deeply nested braces')),
        C: split(2)[0],
        D: split(2)[1],
      },
      correct: ['A', 'C'],
      marks: 4,
      hint: text(heavy('deeply nested blocks')),
      explanation: text(heavy('an enormous formula')),
    },
    {
      type: 'true_false',
      category: 'Physics',
      text: `<p>Third question</p>${text(heavy('deeply nested blocks'))}${split(3)[0]}`,
      options: { T: `True ${split(3)[1]}`, F: `False ${text(heavy('unclosed tags'))}` },
      correct: ['T'],
      marks: 2,
      explanation: text(heavy('deeply nested bold')),
    },
    {
      type: 'numeric',
      category: 'Mathematics',
      text: `<p>Fourth question</p>${ALL}${text(heavy('deeply nested braces'))}`,
      correct: [42],
      marks: 4,
      hint: ALL,
      explanation: text(heavy('deeply nested fractions')),
    },
    {
      type: 'subjective',
      category: 'Chemistry',
      text: `<p>Fifth question</p>${ALL}${text(heavy('unclosed tags'))}`,
      correct: [],
      marks: 5,
      hint: text(heavy('deeply nested bold')),
      explanation: ALL,
    },
  ],
};

/** The texts a fragment-bearing field shows, so that a test can tell the field did render. */
function showsOf(...fields: (string | undefined)[]): string[] {
  const found = PIECES.filter(([, fragment]) => fields.some((field) => field?.includes(fragment)));
  return [...new Set(found.map(([, , shows]) => shows))];
}

/** What the engine shows of question `i`: its text, options and passage. */
export function engineShows(i: number): string[] {
  const q = EXAM.questions[i];
  return showsOf(
    q.text,
    ...Object.values(q.options ?? {}),
    q.passage ? EXAM.passages?.[q.passage] : undefined,
  );
}

/** What the solution of question `i` shows: the same, and its hint and explanation. */
export function solutionShows(i: number): string[] {
  const q = EXAM.questions[i];
  return [...new Set([...engineShows(i), ...showsOf(q.hint, q.explanation)])];
}

/** What a student taps in a text: its links, and every text a fragment shows (handlers sit there). */
export const TAPPED_TEXTS = [...new Set(HOSTILE.map(([, , shows]) => shows))];

// Addresses handed to the URL opener. `uri`: whether it reads as a URI at all; one that does not is
// dropped without a notice. `script`: whether a browser takes it as a script or data address once
// it strips spaces and control characters the way browsers do.
export interface HostileAddress {
  name: string;
  address: string;
  uri: boolean;
  script: boolean;
}

const b64 = (html: string) => Buffer.from(html).toString('base64');
export const ADDRESSES: HostileAddress[] = [
  { name: 'a script address', address: `javascript:${js('a-script')}`, uri: true, script: true },
  { name: 'a mixed-case script address', address: `JaVaScRiPt:${js('a-case')}`, uri: true, script: true },
  {
    name: 'a script address after spaces',
    address: `   javascript:${js('a-spaces')}`,
    uri: false,
    script: true,
  },
  {
    name: 'a script address split by a tab',
    address: `java\tscript:${js('a-tab')}`,
    uri: false,
    script: true,
  },
  {
    name: 'a script address after a control character',
    address: `\u0001javascript:${js('a-control')}`,
    uri: false,
    script: true,
  },
  { name: 'a VBScript address', address: 'vbscript:Execute(1)', uri: true, script: true },
  {
    name: 'a data page',
    address: `data:text/html,<script>${js('a-data')}</script>`,
    uri: false,
    script: true,
  },
  {
    name: 'a base64 data page',
    address: `data:text/html;base64,${b64(`<script>${js('a-base64')}</script>`)}`,
    uri: true,
    script: true,
  },
  {
    name: 'a mixed-case data page',
    address: `DaTa:text/html;base64,${b64(`<script>${js('a-data-case')}</script>`)}`,
    uri: true,
    script: true,
  },
  // A browser does not read entities in an address: this is a path, not a script address.
  {
    name: 'a script address written with entities',
    address: `jav&#x61;script&colon;${js('a-entity')}`,
    uri: true,
    script: false,
  },
];

/** Writes the exam and a class before and after now for each address (its join and its recording address). */
export async function addHostileContent(db: Db, now: number): Promise<void> {
  await insertExam(db, EXAM, await readCategoryIds(db), -1, now);
  const MINUTE = 60_000;
  for (const [i, { name, address }] of ADDRESSES.entries()) {
    // Sooner than every seeded upcoming class and later than every seeded past one: listed first.
    await db
      .insertInto('live_classes')
      .values([
        {
          title: name,
          tutor_name: 'Guest Tutor',
          starts_at: now + (i + 10) * MINUTE,
          ends_at: now + (i + 70) * MINUTE,
          join_url: address,
          recording_url: null,
        },
        {
          title: name,
          tutor_name: 'Guest Tutor',
          starts_at: now - (i + 70) * MINUTE,
          ends_at: now - (i + 10) * MINUTE,
          join_url: 'https://classes.example.com/over',
          recording_url: address,
        },
      ])
      .execute();
  }
}
