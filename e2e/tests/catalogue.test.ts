import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { EXAMS } from '../../service/src/db/seed_content.ts';
import {
  loginAsDemo,
  openApp,
  snapshot,
  startSystem,
  type OpenedApp,
  type System,
} from '../support/system.ts';
import { shown, heading, button, openFromDrawer } from '../support/ui.ts';

/** The exam titles the catalogue shows, in order, once its list has loaded. */
async function shownTitles(page: Page): Promise<string[]> {
  await page.getByTestId('exams-loading').waitFor({ state: 'detached' });
  const cards = shown(page.getByTestId('exam-card'));
  const titles: string[] = [];
  for (const card of await cards.all()) {
    const text = await card.innerText();
    titles.push(EXAMS.find((e) => text.includes(e.title))?.title ?? text);
  }
  return titles;
}

describe('exam catalogue', () => {
  let system: System;
  let app: OpenedApp;
  let page: Page;
  const listRequests: URL[] = [];

  before(async () => {
    system = await startSystem();
    // A search sent after a typing pause would go on this clock's timers, which the search test
    // runs ahead.
    app = await openApp(system, (p) => p.clock.install());
    page = app.page;
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/student-exams') listRequests.push(url);
    });
    await loginAsDemo(page);
    // The login's notice would cover the screenshots' lower half.
    await page.getByText('Login Successful!').waitFor({ state: 'hidden' });
    await openFromDrawer(page, 'Mock Tests', 'Assessment Center');
  });
  after(async () => {
    await app?.browser.close();
    await system?.stop();
  });

  const all = EXAMS.map((e) => e.title);
  const free = EXAMS.filter((e) => e.isFree).map((e) => e.title);
  const premium = EXAMS.filter((e) => !e.isFree).map((e) => e.title);

  it('lists every exam under "All Tests" and filters by tab', async () => {
    assert.deepEqual(await shownTitles(page), all);
    assert.equal(listRequests.at(-1)?.search.replace(/\d+$/, ''), '?tab=all&bypass=');
    await snapshot(page, 'exams-all');

    await shown(page.getByRole('tab', { name: 'Premium' })).click();
    assert.deepEqual(await shownTitles(page), premium);
    await shown(page.getByText('PREMIUM', { exact: true }))
      .first()
      .waitFor();
    assert.equal(await shown(page.getByText('FREE', { exact: true })).count(), 0);
    await snapshot(page, 'exams-premium');

    await shown(page.getByRole('tab', { name: 'Free Mocks' })).click();
    assert.deepEqual(await shownTitles(page), free);
    assert.equal(listRequests.at(-1)?.searchParams.get('tab'), 'free');
  });

  it('searches within the tab on the search key, and the cross clears at once', async () => {
    const before = listRequests.length;
    const field = shown(page.getByLabel('Search exams'));
    await field.fill('physics');
    await page.clock.runFor(5000);
    await field.press('Enter');
    const physicsFree = free.filter((t) => t.toLowerCase().includes('physics'));
    assert.ok(physicsFree.length > 0 && physicsFree.length < free.length);
    assert.deepEqual(await shownTitles(page), physicsFree);
    // A request on typing alone would have gone before the search key's.
    assert.equal(listRequests.length, before + 1, 'typing alone sends nothing');
    assert.equal(listRequests.at(-1)?.search.replace(/\d+$/, ''), '?tab=free&search=physics&bypass=');

    // The search text goes along when the tab changes.
    await shown(page.getByRole('tab', { name: 'All Tests' })).click();
    const physicsAll = all.filter((t) => t.toLowerCase().includes('physics'));
    assert.deepEqual(await shownTitles(page), physicsAll);
    assert.equal(listRequests.at(-1)?.search.replace(/\d+$/, ''), '?tab=all&search=physics&bypass=');

    await field.fill('no such exam');
    await field.press('Enter');
    await shown(page.getByText('No Exams Found')).waitFor();
    await snapshot(page, 'exams-empty');

    await button(page, 'Clear search').click();
    assert.deepEqual(await shownTitles(page), all);
    assert.equal(await field.inputValue(), '');
    assert.equal(listRequests.at(-1)?.search.replace(/\d+$/, ''), '?tab=all&bypass=');
  });

  it('"Start Test" opens the engine for that exam; the browser back closes it, then the catalogue', async () => {
    const startRequests: URL[] = [];
    const onRequest = (r: { url(): string }) => {
      if (r.url().includes('/start-exam')) startRequests.push(new URL(r.url()));
    };
    page.on('request', onRequest);
    const card = shown(page.getByTestId('exam-card')).filter({ hasText: EXAMS[0].title });
    await card.getByRole('button', { name: /^(Start|Retake) Test$/ }).click();
    await shown(page.getByText(`1 OF ${EXAMS[0].questions.length}`)).waitFor();
    page.off('request', onRequest);
    assert.deepEqual(
      startRequests.map((url) => url.pathname + url.search.replace(/\d+$/, '')),
      [`/api/student-exams/start-exam/1?bypass=`],
    );
    await page.goBack();
    await heading(page, 'Assessment Center').waitFor();
    assert.equal(await shown(page.getByTestId('question-pager')).count(), 0);
    // Each screen pushed on the stack is one step of the browser's back.
    await page.goBack();
    await heading(page, 'Dashboard').waitFor();
    assert.equal(await heading(page, 'Assessment Center').count(), 0);
  });
});
