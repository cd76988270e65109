// Every screen meets bad replies from a scripted service: a body that is not JSON, 401, 422, 500,
// an empty body, an envelope without "success", and every key the screen reads given every other
// JSON type. A screen that crashes, or stays in its loading view where it should have ended it, or
// no longer answers a tap afterwards, counts. The page, its files and every other request come from
// the reference service; only the request under test gets the bad reply.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as contract from '@exam-centre/contract';
import type { Browser } from 'playwright-core';

import { launchBrowser, startSystem, type System } from '../support/system.ts';
import {
  ENGINE_FAILED,
  photoDriver,
  saveAnswerDriver,
  startExamDriver,
  strikeDriver,
  submitDriver,
  uploadDriver,
} from './support/engine_drivers.ts';
import { reportNone } from './support/figures.ts';
import { fetchGood, type GoodReplies } from './support/good_replies.ts';
import { fallbackOf, schemaAt, schemaOf, type Key } from './support/json_schema.ts';
import { fallsBack, withValues, wrongFor, type JsonObject } from './support/json_values.ts';
import {
  byTypeCases,
  envelopeCases,
  jsonReply,
  nonRecordCase,
  readPaths,
  recordCases,
  refusal,
  sampleWith,
  singleCases,
  type Case,
  type ItemList,
  type Loads,
  type Sample,
} from './support/reply_cases.ts';
import {
  CANNOT_CONNECT,
  catalogueScreen,
  classesScreen,
  dashboardDriver,
  historyScreen,
  listDriver,
  loginDriver,
  magicLinkDriver,
  materialsScreen,
  resultDriver,
  signupDriver,
  splash,
  storeScreen,
  tabDriver,
} from './support/reply_drivers.ts';
import { runAll, type Findings } from './support/reply_run.ts';
import { Worker } from './support/reply_worker.ts';

/** Browsers side by side, each in a context of its own with its own session and clock. */
const WORKERS = 5;

// ---------------------------------------------------------------------------------------------
// The table of cases: the keys each screen reads, and what each key may be given, come from the
// contract's reply schemas (`support/json_schema.ts`); what each screen must show is written here.

/** The keys the app reads in each record of the list under `at`, in the contract's order. */
const recordKeys = (s: Sample, at: (string | number)[], nested = false) =>
  readPaths(s, [...at, 0], nested).map((p) => p.slice(at.length + 1).join('.'));

/** The keys with `first` in front: their records come first, drawn before any scrolling. */
const firstOf = (keys: string[], ...first: string[]) => [...first, ...keys.filter((k) => !first.includes(k))];

function allCases(good: GoodReplies): Case[] {
  const cases: Case[] = [];
  const add = (...more: Case[]) => cases.push(...more);
  const failedAll = { failed: true, loads: () => 'fails' as Loads, notice: ENGINE_FAILED };
  /** A notice for null or a missing key (the key's default) and another for every other type. */
  const unlessNull = (ifNull: string | undefined, otherwise: string | RegExp) => (type: string) =>
    fallsBack(type) ? ifNull : otherwise;

  // Start-up: the branding refresh.
  add(...envelopeCases(splash, good.appConfig));
  for (const keys of [['status'], ['data'], ...readPaths(good.appConfig, ['data'])])
    add(...singleCases(splash, good.appConfig, keys));

  // Login and sign-up: a failure reply carries the message.
  const loginFailure = refusal({ status: 'error', message: 'Invalid credentials.' });
  add(...envelopeCases(loginDriver, good.login));
  // A "status" other than "success" shows the reply's message, whatever it says.
  add(...singleCases(loginDriver, good.login, ['status'], { notice: good.login.json.message as string }));
  add(
    ...singleCases(loginDriver, loginFailure, ['message'], {
      notice: unlessNull('Login failed', CANNOT_CONNECT),
    }),
  );
  for (const keys of [['data'], ...readPaths(good.login, ['data'], true)])
    add(...singleCases(loginDriver, good.login, keys, { notice: CANNOT_CONNECT }));
  add(...envelopeCases(signupDriver, good.signup));
  add(...singleCases(signupDriver, good.signup, ['status'], { notice: good.signup.json.message as string }));
  add(
    ...singleCases(signupDriver, good.signup, ['message'], {
      notice: unlessNull(fallbackOf(schemaAt(good.signup.schema, ['message'])) as string, CANNOT_CONNECT),
    }),
  );
  add(
    ...singleCases(signupDriver, refusal({ status: 'error', message: 'Email taken.' }), ['message'], {
      notice: unlessNull('Registration failed', CANNOT_CONNECT),
    }),
  );

  // Dashboard.
  const dash = good.dashboard;
  add(...envelopeCases(dashboardDriver, dash));
  add(...singleCases(dashboardDriver, dash, ['status'], { failed: true }));
  add(...singleCases(dashboardDriver, dash, ['data'], { failed: true }));
  add(...byTypeCases(dashboardDriver, dash, readPaths(dash, ['data'])));
  add(...byTypeCases(dashboardDriver, dash, readPaths(dash, ['data', 'stats'])));
  const labelled = {
    active_exams: 'title',
    strength_data: 'name',
    upcoming_classes: 'title',
    recent_materials: 'title',
  };
  const dashLists: ItemList[] = Object.entries(labelled).map(([list, label]) => ({
    at: ['data', list],
    keys: recordKeys(dash, ['data', list]),
    label,
  }));
  add(recordCases(dashboardDriver, dash, dashLists));
  for (const list of dashLists) add(nonRecordCase(dashboardDriver, dash, list.at));

  // The list screens: first loads, and tab changes where there are tabs.
  const catalogue = listDriver(catalogueScreen);
  add(...envelopeCases(catalogue, good.exams));
  add(...envelopeCases(tabDriver(catalogueScreen, 'All Tests', 'Free Mocks'), good.exams));
  add(...singleCases(catalogue, good.exams, ['status'], { failed: true }));
  add(...singleCases(catalogue, good.exams, ['data'], { failed: true }));
  add(...singleCases(catalogue, good.exams, ['data', 'exams'], { failed: true }));
  const examKeys = recordKeys(good.exams, ['data', 'exams']);
  add(recordCases(catalogue, good.exams, [{ at: ['data', 'exams'], keys: examKeys, label: 'title' }]));
  add(nonRecordCase(catalogue, good.exams, ['data', 'exams']));

  const classes = listDriver(classesScreen);
  add(...envelopeCases(classes, good.classes));
  add(...envelopeCases(tabDriver(classesScreen, 'Upcoming', 'Past'), good.classes));
  add(...singleCases(classes, good.classes, ['status'], { failed: true }));
  add(...singleCases(classes, good.classes, ['data'], { failed: true }));
  // The link key first: those cards are drawn before any scrolling, and their buttons are tapped.
  const classKeys = firstOf(recordKeys(good.classes, ['data']), 'video_url');
  add(recordCases(classes, good.classes, [{ at: ['data'], keys: classKeys, label: 'title' }]));
  add(nonRecordCase(classes, good.classes, ['data']));

  const materials = listDriver(materialsScreen);
  add(...envelopeCases(materials, good.materials));
  add(...singleCases(materials, good.materials, ['status'], { failed: true }));
  add(...singleCases(materials, good.materials, ['data'], { failed: true }));
  const materialKeys = firstOf(recordKeys(good.materials, ['data']), 'file_path');
  add(recordCases(materials, good.materials, [{ at: ['data'], keys: materialKeys, label: 'title' }]));
  add(nonRecordCase(materials, good.materials, ['data']));

  const store = listDriver(storeScreen);
  add(...envelopeCases(store, good.store));
  add(...singleCases(store, good.store, ['status'], { failed: true }));
  add(...singleCases(store, good.store, ['data'], { failed: true }));
  const packageKeys = recordKeys(good.store, ['data']);
  add(recordCases(store, good.store, [{ at: ['data'], keys: packageKeys, label: 'title' }]));
  add(nonRecordCase(store, good.store, ['data']));

  add(...envelopeCases(magicLinkDriver, good.magicLink));
  const noLink = 'Failed to generate secure checkout link.';
  add(...singleCases(magicLinkDriver, good.magicLink, ['status'], { notice: noLink }));
  add(
    ...singleCases(magicLinkDriver, good.magicLink, ['checkout_url'], {
      notice: unlessNull(noLink, 'Network error occurred. Please try again.'),
    }),
  );

  const history = listDriver(historyScreen);
  add(...envelopeCases(history, good.history));
  add(...singleCases(history, good.history, ['status'], { failed: true }));
  add(...singleCases(history, good.history, ['data'], { failed: true }));
  const historyKeys = recordKeys(good.history, ['data']);
  add(recordCases(history, good.history, [{ at: ['data'], keys: historyKeys, label: 'exam_title' }]));
  add(nonRecordCase(history, good.history, ['data']));

  // The result screen.
  const result = good.result;
  add(...envelopeCases(resultDriver, result));
  add(...singleCases(resultDriver, result, ['status'], { failed: true }));
  add(...singleCases(resultDriver, result, ['data'], { failed: true }));
  add(...byTypeCases(resultDriver, result, readPaths(result, ['data'])));
  // The allocated time shows in the solution dialog, so each type with a record to open.
  add(...singleCases(resultDriver, result, ['data', 'benchmark_time_sec']));
  add(
    ...singleCases(resultDriver, sampleWith(result, [[['data', 'suggestions'], ['Revise.']]]), [
      'data',
      'suggestions',
      0,
    ]),
  );
  add(...byTypeCases(resultDriver, result, readPaths(result, ['data', 'matrix'])));
  const breakdown = (result.json.data as JsonObject).question_breakdown as JsonObject[];
  const written = breakdown.find((q) => q.question_type === 'subjective') ?? breakdown[0];
  const choice = breakdown.find((q) => q.question_type !== 'subjective') ?? breakdown[0];
  const writtenKeys = ['is_evaluated', 'student_answers', 'teacher_remark'];
  add(
    recordCases(resultDriver, result, [
      {
        at: ['data', 'question_breakdown'],
        keys: recordKeys(result, ['data', 'question_breakdown']),
        template: (key) => (writtenKeys.includes(key) ? written : choice),
        label: 'category_name',
      },
    ]),
  );
  add(nonRecordCase(resultDriver, result, ['data', 'question_breakdown']));

  // The engine: loading.
  // The payloads under test name an attempt of their own: the saves of their odd questions, which
  // the service refuses and the app keeps sending, must not hold up the submissions of the real one.
  const start = sampleWith(good.start, [[['data', 'exam_result_id'], 990_001]]);
  add(...envelopeCases(startExamDriver, start));
  add(...singleCases(startExamDriver, start, ['status'], { ...failedAll, notice: /^Error: / }));
  add(
    ...singleCases(startExamDriver, refusal({ status: 'error', message: 'Closed.' }), ['message'], {
      ...failedAll,
      notice: unlessNull('Error: Failed to load exam.', /./),
    }),
  );
  add(...singleCases(startExamDriver, start, ['data'], failedAll));
  const loadsUnlessNull = (t: string): Loads => (fallsBack(t) ? 'loads' : 'fails');
  for (const keys of [
    ['data', 'questions'],
    ['data', 'exam_details'],
  ])
    add(...singleCases(startExamDriver, start, keys, failedAll));
  for (const keys of [
    ['data', 'exam_result_id'],
    ['data', 'exam_details', 'remaining_seconds'],
  ])
    add(
      ...singleCases(startExamDriver, start, keys, {
        loads: loadsUnlessNull,
        notice: unlessNull(undefined, ENGINE_FAILED),
      }),
    );
  for (const key of ['proctor', 'is_subject_timer'])
    add(...singleCases(startExamDriver, start, ['data', 'exam_details', key], { loads: () => 'loads' }));
  add(
    ...singleCases(startExamDriver, start, ['data', 'exam_details', 'sections'], {
      loads: (t) => (fallsBack(t) ? 'loads' : 'either'),
    }),
  );
  add(...singleCases(startExamDriver, start, ['data', 'saved_answers'], { loads: () => 'loads' }));
  // A "category_id" of the wrong type fails the whole load: each type alone.
  const startQuestions = (start.json.data as JsonObject).questions as JsonObject[];
  for (const w of wrongFor(schemaAt(start.schema, ['data', 'questions', 0, 'category_id']))) {
    const questions = startQuestions.map((q, i) =>
      i === 0 ? withValues(q, [[['category_id'], w.value]]) : q,
    );
    add({
      driver: startExamDriver,
      kind: 'wrong type',
      key: `data.questions[].category_id = ${w.type}`,
      reply: jsonReply(200, withValues(start.json, [[['data', 'questions'], questions]])),
      failed: false,
      loads: loadsUnlessNull(w.type),
      notice: fallsBack(w.type) ? undefined : ENGINE_FAILED,
    });
  }
  // "category_id" is given its types above, alone: a wrong one fails the whole load.
  const questionKeys = recordKeys(start, ['data', 'questions'], true).filter((k) => k !== 'category_id');
  const withPassage = {
    ...startQuestions[0],
    parent_question: { question_text: '<p>Read the passage.</p>' },
  };
  add(
    recordCases(startExamDriver, start, [
      {
        at: ['data', 'questions'],
        keys: questionKeys,
        template: (key) => (key.startsWith('parent_question.') ? withPassage : startQuestions[0]),
        label: 'question_text',
      },
    ]),
  );
  add(nonRecordCase(startExamDriver, start, ['data', 'questions']));
  // Answers the service kept for a reopened attempt, of every type they may not have, on every
  // question type.
  for (const w of wrongFor(schemaAt(start.schema, ['data', 'saved_answers', 0, 'selected_option']))) {
    const saved = startQuestions.map((q) =>
      withValues({ question_id: q.id, selected_option: null, status: 'answered' }, [
        [['selected_option'], w.value],
      ]),
    );
    add({
      driver: startExamDriver,
      kind: 'wrong type',
      key: `data.saved_answers[].selected_option = ${w.type}, on every question`,
      reply: jsonReply(200, withValues(start.json, [[['data', 'saved_answers'], saved]])),
      failed: false,
      loads: 'loads',
      deep: true,
    });
  }
  const withSaved = sampleWith(start, [
    [
      ['data', 'saved_answers'],
      [{ question_id: startQuestions[0].id, selected_option: 'B', status: 'answered' }],
    ],
  ]);
  add(
    recordCases(startExamDriver, withSaved, [
      { at: ['data', 'saved_answers'], keys: ['question_id', 'status'] },
    ]),
  );
  // Sections, in strict mode, where their names and clocks are used.
  const strict = good.strictStart;
  const sectionList: ItemList = {
    at: ['data', 'exam_details', 'sections'],
    keys: recordKeys(strict, ['data', 'exam_details', 'sections']),
    label: 'name',
  };
  add(
    recordCases(
      startExamDriver,
      strict,
      [sectionList],
      // Not walked: in strict mode a section whose clock or id makes no sense may lock and stop
      // the way on, as locking does. The tabs draw every section at load.
      { loads: () => 'either', deep: false },
    ),
  );
  // The same sections in free mode, where every question can be reached.
  const free = sampleWith(strict, [[['data', 'exam_details', 'is_subject_timer'], false]]);
  add(recordCases(startExamDriver, free, [sectionList], { loads: () => 'either' }));
  add(nonRecordCase(startExamDriver, strict, ['data', 'exam_details', 'sections']));

  // The engine: replies it does not read, and those of submission and upload.
  add(...envelopeCases(saveAnswerDriver, good.save));
  add(...envelopeCases(strikeDriver, good.strike));
  add(...envelopeCases(photoDriver, good.photo));
  add(...envelopeCases(submitDriver, good.submit));
  add(...singleCases(submitDriver, good.submit, ['status'], { failed: true }));
  add(...singleCases(submitDriver, good.submit, ['result_id']));
  add(...envelopeCases(uploadDriver, good.upload));
  add(...singleCases(uploadDriver, good.upload, ['status'], { notice: /^Upload failed: / }));
  add(
    ...singleCases(uploadDriver, refusal({ status: 'error', message: 'Too large.' }), ['message'], {
      notice: /^Upload failed: /,
    }),
  );
  // A path of another type is no path: the sheet is taken as uploaded without one.
  add(...singleCases(uploadDriver, good.upload, ['file_path'], { notice: 'Sheet Uploaded Successfully!' }));
  return cases;
}

describe('bad replies on every screen', () => {
  let system: System;
  let browser: Browser;
  let findings: Findings;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  it('gives each key what its schema refuses, and null or nothing where the app falls back', () => {
    const at = (e: contract.Endpoint, keys: Key[]) => schemaAt(schemaOf(e.reply), keys);
    const all = ['a string', 'a number', 'an object', 'a list', 'null', 'true'];
    const samples: [string, contract.Endpoint, Key[], string[]][] = [
      ['the literal "success"', contract.dashboard, ['status'], all],
      ['a text it needs', contract.login, ['data', 'token'], all.filter((t) => t !== 'a string')],
      ['a text with a fallback', contract.appConfig, ['data', 'app_name'], [...all.slice(1), 'missing']],
      [
        'any scalar with a fallback',
        contract.liveClasses,
        ['data', 0, 'title'],
        ['an object', 'a list', 'null', 'missing'],
      ],
      // A list of records refuses ["x", 2]; a list of scalars takes it.
      [
        'a list of records with a fallback',
        contract.dashboard,
        ['data', 'active_exams'],
        [...all, 'missing'],
      ],
      [
        'a list of scalars with a fallback',
        contract.result,
        ['data', 'question_breakdown', 0, 'correct_answers'],
        [...all.filter((t) => t !== 'a list'), 'missing'],
      ],
    ];
    for (const [what, e, keys, types] of samples)
      assert.deepEqual(
        wrongFor(at(e, keys)).map((w) => w.type),
        types,
        what,
      );
    const left = withValues({ data: { app_name: 'A', logo_url: '' } }, [[['data', 'app_name'], undefined]]);
    assert.deepEqual(left, { data: { logo_url: '' } });
  });

  it('runs every screen against every bad reply', async () => {
    const good = await fetchGood(system);
    // REPLIES_ONLY=<screen> runs the cases of the screens whose names begin so, when one is looked into.
    const only = process.env.REPLIES_ONLY;
    const cases = allCases(good).filter((c) => !only || c.driver.screen.startsWith(only));
    const workers = Array.from({ length: WORKERS }, () => new Worker(browser, system.baseUrl));
    await Promise.all(workers.map((w) => w.open()));
    findings = await runAll(workers, cases);
    console.log(
      `${findings.ran} cases run; ${findings.wrong.length} crashed or frozen, ${findings.views.length} ` +
        `other views, ${findings.troubles.length} not driven`,
    );
    for (const line of [...findings.views, ...findings.troubles]) console.log(`  ${line}`);
    for (const line of findings.splits) console.log(`  tried key by key after: ${line}`);
    assert.ok(findings.ran >= cases.length);
    assert.deepEqual(findings.troubles, [], 'every case drove its screen to the request');
  });

  it('no screen crashed or froze', () => {
    assert.ok(findings, 'the cases ran');
    reportNone('replies', findings.wrong);
  });

  it('every screen showed its failure view', () => {
    assert.ok(findings, 'the cases ran');
    assert.deepEqual(findings.views, []);
  });
});
