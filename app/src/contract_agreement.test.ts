import { endpoints, type Endpoint } from '@exam-centre/contract';
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { dashboardOf } from './screens/dashboard/dashboard_model';
import { takeInAttempt } from './screens/exam_engine/session/attempt';
import { sheetOutcome, startOutcome, submitOutcome } from './screens/exam_engine/session/outcomes';
import { examsOf, examsPath } from './screens/exams/exams_model';
import { classCardOf } from './screens/live_classes/live_classes_model';
import { historyCardsOf, resultSummaryOf, subjectSkillsOf } from './screens/result/result_model';
import { checkoutAddressOf, packageCardOf } from './screens/store/store_model';
import { materialCardOf } from './screens/study_materials/study_materials_model';
import { loginSessionOf, signupReplyOf } from './screens/account_model';
import { brandingOf } from './screens/splash_model';
import { objectData, requestData } from './services/api';
import * as json from './services/json';
import { sessionToken } from './services/local_store';
import { installFakeService, rawReply } from './test_support/fake_service';
import { watchingDecoder } from './test_support/read_recorder';
import { arbitraryOf, widestChoice, type SchemaNode } from './test_support/schema_arbitrary';
import { editAt } from './test_support/reply_edits';
import { recordsFolded, schemaFallbacks, schemaReads } from './test_support/schema_reads';
import { DEFAULT_BRAND_TEXT } from './ui/colors';
import { listItems, listOf } from './ui/list_requests';

// The app and the contract agree key by key: each reader of a reply asks for every key the
// contract notes as read by the app, and for no other, and reads a key noted with a fallback the
// same whether it is missing, null or sent as that fallback. The replies are drawn from the
// contract's schemas, decoded by the app's decoder, and watched while the screen's own reader (or
// the exam engine's) takes them in.

// Read at each call, so that the readers' decoding is the watched one.
const decodeJson = (text: string) => json.decodeJson(text);
const { encodeJson, isObject } = json;
const decoding = watchingDecoder(json.decodeJson);

const ATTEMPT_ID = 7;

/** A GET through `requestData`, as the screens send it, answered with `text`. */
function served<T>(path: string, text: string, pick: (data: json.JsonValue | undefined) => T) {
  installFakeService({ [`GET ${path.split('?')[0]}`]: rawReply(text) });
  return requestData(path, pick);
}

/** Each endpoint's reply taken in as its screen or the exam engine does, from the reply's text. */
const readers: Record<string, (text: string) => unknown> = {
  appConfig: (text) => brandingOf(200, decodeJson(text), DEFAULT_BRAND_TEXT),
  signUp: (text) => signupReplyOf(200, decodeJson(text)),
  login: (text) => loginSessionOf(200, decodeJson(text)),
  dashboard: async (text) => dashboardOf((await served('/student-dashboard', text, objectData)) ?? {}),
  examList: (text) => served(examsPath('all', ''), text, examsOf),
  liveClasses: (text) => served('/student-live-classes?tab=all', text, listItems(classCardOf)),
  studyMaterials: (text) => served('/student-study-materials', text, listItems(materialCardOf)),
  store: (text) => served('/student-store', text, listItems(packageCardOf)),
  checkoutLink: (text) => checkoutAddressOf(200, decodeJson(text)),
  startExam: (text) => {
    const outcome = startOutcome(text);
    return outcome.ok ? takeInAttempt(outcome.data, ATTEMPT_ID) : outcome;
  },
  submitExam: (text) => submitOutcome(200, text, ATTEMPT_ID),
  uploadAnswerFile: (text) => sheetOutcome(200, text),
  result: async (text) => {
    const summary = resultSummaryOf((await served('/student-exams/result/5', text, objectData)) ?? {});
    return { summary, skills: subjectSkillsOf(summary.breakdown) };
  },
  history: async (text) => historyCardsOf((await served('/student-exams/history', text, listOf)) ?? []),
};

/**
 * Ties drawn values together where a reader only goes on with related ones: the engine restores a
 * saved answer only for a question of the attempt.
 */
const prepare: Record<string, (reply: json.JsonObject) => void> = {
  startExam: (reply) => {
    const data = reply.data;
    if (!isObject(data) || !Array.isArray(data.questions) || !Array.isArray(data.saved_answers)) return;
    const ids = data.questions.map((question) => (isObject(question) ? question.id : null));
    data.saved_answers.forEach((entry, i) => {
      if (isObject(entry)) entry.question_id = ids[i % ids.length];
    });
  },
};

/**
 * Replies drawn from the endpoint's success schema, as text: every alternative of every choice in
 * turn (a union's branches, both booleans, a text's examples), then others at random.
 */
function repliesOf(endpoint: Endpoint): string[] {
  const schema = endpoint.reply as SchemaNode;
  const variants = Array.from({ length: 2 * widestChoice(schema) }, (_, variant) =>
    fc.sample(arbitraryOf(schema, variant), { numRuns: 2, seed: variant }),
  );
  const drawn = [...variants.flat(), ...fc.sample(arbitraryOf(schema), { numRuns: 30, seed: 1 })];
  return drawn.filter(isObject).map((reply) => {
    prepare[endpoint.name]?.(reply);
    return encodeJson(reply);
  });
}

/** What the readers asked for over all the replies, records' member names as "*". */
async function readsOver(endpoint: Endpoint, records: ReadonlySet<string>) {
  const read = new Set<string>();
  const failures: string[] = [];
  for (const text of repliesOf(endpoint)) {
    const { paths, error } = await decoding.readsOf(text, () => readers[endpoint.name](text));
    paths.forEach((path) => read.add(recordsFolded(path, records)));
    if (error !== null) failures.push(`${String(error)} for ${text}`);
  }
  return { read, failures };
}

const sorted = (paths: Iterable<string>) => [...paths].sort();

/** What a reader made of a reply, or the text of what it threw. */
async function outcomeOf(endpoint: Endpoint, text: string): Promise<unknown> {
  try {
    return { made: await readers[endpoint.name](text) };
  } catch (error) {
    return { threw: String(error) };
  }
}

/** The reply with the key at `path` changed by `edit` wherever it has it, or null where it has none. */
function edited(text: string, path: string, edit: (holder: json.JsonObject, key: string) => void) {
  const reply = json.decodeJson(text);
  return editAt(reply, path, edit) > 0 ? encodeJson(reply) : null;
}

const replyReaders = endpoints.filter((endpoint) => endpoint.replyRead);

beforeEach(async () => {
  jest.spyOn(json, 'decodeJson').mockImplementation(decoding.decode);
  await sessionToken.store('token-1');
});

test('every endpoint whose reply the app reads has its reader here', () => {
  expect(sorted(Object.keys(readers))).toEqual(sorted(replyReaders.map((endpoint) => endpoint.name)));
});

describe.each(replyReaders.map((endpoint) => [endpoint.name, endpoint] as const))('%s', (_name, endpoint) => {
  test('the app reads the keys noted as read, and no other; every reply the schema allows is read', async () => {
    const noted = schemaReads(endpoint.reply as SchemaNode);
    const { read, failures } = await readsOver(endpoint, noted.records);
    expect({
      notedButNotRead: sorted([...noted.read].filter((path) => !read.has(path))),
      readButNotNoted: sorted([...read].filter((path) => !noted.read.has(path))),
      failures: failures.slice(0, 3),
    }).toEqual({ notedButNotRead: [], readButNotNoted: [], failures: [] });
  });

  test('a key read with a fallback reads alike when missing, null, and sent as its noted fallback', async () => {
    const fallbacks = schemaFallbacks(endpoint.reply as SchemaNode);
    // The first variants' replies: a key under a nullable one is there in some, null in others.
    const replies = repliesOf(endpoint).slice(0, 12);
    const disagreements: string[] = [];
    for (const { path, fallback } of fallbacks) {
      const sent = json.decodeJson(JSON.stringify(fallback));
      let compared = 0;
      for (const text of replies) {
        const missing = edited(text, path, (holder, key) => delete holder[key]);
        if (missing === null) continue;
        compared++;
        const nulled = edited(text, path, (holder, key) => (holder[key] = null)) ?? '';
        const asFallback = edited(text, path, (holder, key) => (holder[key] = sent)) ?? '';
        const without = await outcomeOf(endpoint, missing);
        if (!isDeepStrictEqual(await outcomeOf(endpoint, nulled), without)) {
          disagreements.push(`${path}: null reads otherwise than missing`);
        }
        if (!isDeepStrictEqual(await outcomeOf(endpoint, asFallback), without)) {
          disagreements.push(`${path}: ${JSON.stringify(fallback)} reads otherwise than missing`);
        }
      }
      if (compared === 0) disagreements.push(`${path}: no drawn reply has it`);
    }
    expect([...new Set(disagreements)]).toEqual([]);
  });
});
