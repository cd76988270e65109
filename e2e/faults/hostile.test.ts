// Hostile content: question texts that try to run scripts, leave the page or choke the renderer,
// and class, document and checkout addresses with script and data schemes. Figures: scripts run,
// navigations made, screens crashed or frozen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { PACKAGES } from '../../service/src/db/seed_content.ts';
import { js } from '../fixtures/hostile_fragments.ts';
import { closePalette, openCatalogue, openExam, onScreen, openPalette } from '../support/engine.ts';
import { tapKey, tapOption } from '../support/submission.ts';
import { launchBrowser, loginAsDemo, startSystem, type System } from '../support/system.ts';
import { button, heading, openFromDrawer, shown } from '../support/ui.ts';
import { jumpTo, submitToResult } from './support/exam_steps.ts';
import { reportNone } from './support/figures.ts';
import { addHostileContent, ADDRESSES, engineShows, EXAM, solutionShows } from './support/hostile_content.ts';
import {
  ANSWER_MS,
  expectShown,
  SETTLE_MS,
  tapTexts,
  Watch,
  type Findings,
} from './support/hostile_watch.ts';

/** What went wrong, one line each, by figure; reported once, at the end of the file. */
const wrong: Findings = { scripts: [], navigations: [], frozen: [] };
/** The journeys that went to their end: figures from a journey cut short would read too low. */
const finished: string[] = [];

/** What the solution shows of the answers typed in the engine, by question. */
const OWN_ANSWERS: Record<number, string> = { 3: 'Your Answer: 42', 4: 'Worked by hand.' };

// The tests depend on their order: the two journeys fill `wrong` and `finished`, and the last test
// reads both. The control test works on a watch of its own and adds to neither.
describe('hostile content', () => {
  let system: System;
  let browser: Browser;

  before(async () => {
    system = await startSystem({ prepare: addHostileContent });
    browser = await launchBrowser();
  });
  after(async () => {
    // When the start-up fails half-way, one or both of these are still unset. The optional calls
    // let the clean-up run anyway and stop whatever did start.
    await browser?.close();
    await system?.stop();
  });

  /** A journey in a context of its own; what it found counts even when it stops half-way. */
  const journey = (name: string, body: (watch: Watch) => Promise<void>) => async () => {
    const watch = await Watch.open(browser, system);
    try {
      await body(watch);
      // Reached only when the body did not throw, so a journey cut short is missing from the list
      // and fails the last test.
      finished.push(name);
    } finally {
      // Runs on success and on failure alike, and hands over the shared lists, so findings made
      // before a throw are still reported.
      await watch.close(wrong);
    }
  };

  it('sees a script that ran, a data page opened and a page error (the watch can fail)', async () => {
    const watch = await Watch.open(browser, system);
    try {
      await watch.run('control', async () => {
        await watch.page.addScriptTag({ content: js('control') });
        await watch.page.evaluate(() => {
          window.open('data:text/html,control', '_blank');
          // Thrown from a timer, the error is uncaught in the page and arrives as a page error.
          // Thrown directly, it would only reject this `evaluate` call and the watch would have
          // nothing to see.
          setTimeout(() => {
            throw new Error('control');
          });
        });
        // The new window and the timer's error arrive after `evaluate` has returned, so the
        // comparison below needs this pause.
        await watch.page.waitForTimeout(SETTLE_MS);
      });
      // One finding for each figure, and nothing more: an extra line fails as surely as a missing
      // one. The "control: " in front is the step name given to `run`.
      assert.deepEqual(watch.found, {
        scripts: ['control: a script set the flag to control'],
        navigations: ['control: the app opened "data:text/html,control"'],
        frozen: ['control: page error control'],
      });
    } finally {
      // Not the app's doing: kept out of the figures.
      await watch.context.close();
    }
  });

  it(
    'question, option, passage, hint and explanation texts run nothing, go nowhere and freeze no screen',
    journey('texts', async (watch) => {
      const { page } = watch;
      const total = EXAM.questions.length;
      let attempt: Awaited<ReturnType<typeof openExam>> | undefined;
      await watch.run('catalogue', async () => {
        await openCatalogue(page);
        attempt = await openExam(page, EXAM);
      });
      // `attempt` is set inside a callback. This stops the journey here if the exam did not open,
      // before the loop taps through screens that are not there.
      assert.ok(attempt);
      const pager = shown(page.getByTestId('question-pager'));
      const tapped: number[] = [];

      for (let i = 0; i < total; i++) {
        const step = `engine, question ${i + 1}`;
        await watch.run(step, async () => {
          // `jumpTo` takes the question's number, counted from 1, while `engineShows` takes its
          // index, counted from 0.
          await jumpTo(page, i + 1, total);
          for (const shows of engineShows(i)) await expectShown(pager, shows);
          // One count per screen, added to again by the solution loop below. After both loops the
          // list holds two counts for each question, and the check at the end wants none of them
          // to be 0.
          tapped.push(await tapTexts(page, pager));
          // Drawn and tapped, the screen still answers: the palette opens and closes.
          await watch.answers(step, async () => {
            await openPalette(page);
            await closePalette(page);
          });
        });
      }

      // Some answers, then the submission from the last question.
      await watch.run('engine, answers', async () => {
        const choose = async (n: number, type: 'mcq' | 'msq', label: string) => {
          await jumpTo(page, n, total);
          await tapOption(page, type, label);
        };
        await choose(1, 'mcq', 'B');
        await choose(2, 'msq', 'D');
        // Questions 4 and 5 here are the keys 3 and 4 of `OWN_ANSWERS`, which counts from 0. The
        // "42" typed into question 4 is looked for in its solution as "Your Answer: 42".
        await jumpTo(page, 4, total);
        // The keypad takes one key at a time: "4", then "2".
        for (const key of '42') await tapKey(page, key);
        await jumpTo(page, 5, total);
        await (await onScreen(page.getByLabel('Typed answer', { exact: true }))).fill('Worked by hand.');
      });
      let resultId = 0;
      await watch.run('submission', async () => {
        await button(page, 'Submit').click();
        resultId = await submitToResult(page);
        // Waits for the breakdown row of the last question, so the solution buttons are not tapped
        // before the list has been drawn to its end.
        await shown(page.getByTestId(`result-${resultId}`))
          .getByTestId(`breakdown-Q${total}`)
          .waitFor();
      });

      // A locator is resolved anew at each use, so this one serves for every solution opened in
      // the loop.
      const dialog = shown(page.getByTestId('solution-dialog'));
      for (let i = 0; i < total; i++) {
        const step = `result, solution ${i + 1}`;
        await watch.run(step, async () => {
          await button(page, `View Q${i + 1} solution`).click();
          await dialog.getByRole('heading', { name: `Q${i + 1} Solution`, exact: true }).waitFor();
          for (const shows of solutionShows(i)) await expectShown(dialog, shows);
          // The typed answers went through beside the hostile texts.
          const own = OWN_ANSWERS[i];
          if (own) await shown(dialog.getByText(own, { exact: true })).waitFor();
          tapped.push(await tapTexts(page, dialog));
          // Drawn and tapped, the screen still answers: the dialog closes.
          await watch.answers(step, async () => {
            await button(page, 'Close solution').click();
            // The next solution button may be tapped only when this dialog has gone; a dialog that
            // stays open makes the step fail.
            await dialog.waitFor({ state: 'hidden' });
          });
        });
      }
      await watch.answers('result', () => button(page, 'Back to Dashboard').click());
      await heading(page, 'Dashboard').waitFor();
      // Every screen had links and fragment texts to tap.
      assert.equal(tapped.filter((n) => n > 0).length, tapped.length, `taps per screen: ${tapped}`);
    }),
  );

  it(
    'class, document and checkout addresses with script or data schemes are refused',
    journey('addresses', async (watch) => {
      const { page } = watch;
      await watch.run('login', async () => {
        await loginAsDemo(page);
        await page.getByText('Login Successful!').waitFor({ state: 'hidden' });
      });

      // The service builds document addresses itself, from a file name: the list comes from here.
      await page.route('**/api/student-study-materials?*', (route) =>
        route.fulfill({
          json: {
            status: 'success',
            message: '',
            data: ADDRESSES.map(({ name, address }, i) => ({
              id: i + 1,
              title: name,
              description: 'A document',
              category_name: 'Notes',
              added_ago: '1 hour ago',
              file_path: address,
            })),
          },
        }),
      );
      // And the checkout address comes in the reply of the checkout link.
      let checkoutUrl = '';
      // The handler reads `checkoutUrl` when a request comes in, not when the route is set. One
      // route therefore serves every address, as long as the variable is set before the tap.
      await page.route('**/api/student-store/get-magic-link/*', (route) =>
        route.fulfill({
          json: {
            status: 'success',
            message: '',
            data: { expires_in_seconds: 900 },
            checkout_url: checkoutUrl,
          },
        }),
      );

      /** Taps, and checks that the notice of `expected` (or no notice at all) is the one that shows. */
      const tapAndExpect = async (tap: () => Promise<void>, notices: string[], expected: string | null) => {
        // Notices left from an earlier tap are marked as seen, and only unmarked ones count
        // afterwards. Two refused addresses in a row give the same text; without the mark, the
        // first notice could pass for the second.
        const found = notices.map((text) => page.getByText(text, { exact: true }));
        for (const notice of found)
          await notice.evaluateAll((els) => els.forEach((el) => el.setAttribute('data-seen', '')));
        const fresh = (notice: Locator) => shown(notice.and(page.locator(':not([data-seen])')));
        await tap();
        // An expected notice ends the wait as soon as it shows. The absence of one cannot be
        // waited for, so that case gives an unwanted notice a fixed time to appear.
        if (expected !== null)
          await fresh(page.getByText(expected, { exact: true })).waitFor({ timeout: ANSWER_MS });
        else await page.waitForTimeout(SETTLE_MS);
        const shownNow: string[] = [];
        // Looks for every notice of the screen, not just the expected one: a second notice beside
        // the right one, or another in its place, fails the comparison.
        for (const [k, notice] of found.entries())
          if ((await fresh(notice).count()) > 0) shownNow.push(notices[k]);
        assert.deepEqual(shownNow, expected === null ? [] : [expected]);
      };
      const backToDashboard = (step: string) =>
        watch.answers(step, async () => {
          await button(page, 'Back').click();
          await heading(page, 'Dashboard').waitFor();
        });

      const classNotices = [
        'Could not launch class link.',
        'Error opening link.',
        'No link provided for this class.',
      ];
      await watch.run('live classes', () => openFromDrawer(page, 'Live Classes', 'Live Classes Hub'));
      for (const [tab, action] of [
        ['Upcoming', 'Join class'],
        ['Past', 'Watch recording'],
      ] as const) {
        await watch.run(`live classes, ${tab}`, async () => {
          await shown(page.getByRole('tab', { name: tab })).click();
          // The loading mark must be gone before the loop looks for buttons, since each tab loads
          // its own list.
          await page.getByTestId('classes-loading').waitFor({ state: 'detached' });
        });
        // Each address goes by its `name` in the button's label. The refusal notice is expected
        // only where both `uri` and `script` hold; for the others no notice at all may show.
        for (const { name, uri, script } of ADDRESSES) {
          await watch.run(`live classes, ${action}: ${name}`, () =>
            tapAndExpect(
              () => shown(page.getByRole('button', { name: `${action}: ${name}`, exact: true })).click(),
              classNotices,
              uri && script ? classNotices[0] : null,
            ),
          );
        }
      }
      await backToDashboard('live classes');

      const documentNotices = [
        'Could not open document.',
        'Error opening link.',
        'Document link is empty or not uploaded.',
      ];
      await watch.run('study materials', async () => {
        await openFromDrawer(page, 'Study Material', 'Resource Library');
        await page.getByTestId('materials-loading').waitFor({ state: 'detached' });
      });
      // Only `script` decides here, unlike for classes and checkout. An entry with `script` but
      // without `uri` expects no notice there, yet a refusal here.
      for (const { name, script } of ADDRESSES) {
        // A script or data address is refused as it stands, before it could be joined to the site.
        await watch.run(`study materials, ${name}`, () =>
          tapAndExpect(
            () => shown(page.getByRole('button', { name: `Download ${name}`, exact: true })).click(),
            documentNotices,
            script ? documentNotices[0] : null,
          ),
        );
      }
      await backToDashboard('study materials');

      const storeNotices = [
        'Could not launch checkout page.',
        'Error redirecting to web portal.',
        'Failed to generate secure checkout link.',
        'Network error occurred. Please try again.',
      ];
      const pkg = PACKAGES.find((p) => p.exams.includes('jee'));
      assert.ok(pkg);
      await watch.run('store', async () => {
        await openFromDrawer(page, 'Buy Course', 'Course Store');
        await page.getByTestId('store-loading').waitFor({ state: 'detached' });
      });
      // Narrowed to the card with this package's title, as every card may have a button of the
      // same name.
      const buy = shown(page.getByTestId('package-card'))
        .filter({ hasText: pkg.title })
        .getByRole('button', { name: 'Buy Course' });
      for (const { name, address, uri, script } of ADDRESSES) {
        // Must come before the tap, because the tap sends the request whose reply carries this
        // address.
        checkoutUrl = address;
        await watch.run(`store checkout, ${name}`, () =>
          tapAndExpect(
            async () => {
              await buy.click();
              // The tap includes the wait for the progress mark to go, so notices are judged after
              // the checkout request has ended.
              await page.getByTestId('checkout-progress').waitFor({ state: 'detached' });
            },
            storeNotices,
            uri && script ? storeNotices[0] : null,
          ),
        );
      }
      await backToDashboard('store');
    }),
  );

  it('reports the figures', () => {
    reportNone('scripts', wrong.scripts);
    reportNone('navigations', wrong.navigations);
    reportNone('frozen', wrong.frozen);
    // Empty figures alone prove nothing if a journey stopped early. The comparison also fixes the
    // order, "texts" before "addresses", in which the tests above run.
    assert.deepEqual(finished, ['texts', 'addresses'], 'both journeys went to their end');
  });
});
