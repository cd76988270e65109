/*
 * Logs a demo student into the app in a real browser and checks the dashboard, the screens reached
 * from its drawer, cards and avatar, and the logout. The tests share one system, one app and one
 * page, all started once. The dashboard reply is caught during that login, and the first test
 * holds it against both the screen and the seeded content. Every later test up to the logout
 * starts on the dashboard and finds its way back there, so a test that stops halfway leaves the
 * next one on the wrong screen. The logout ends the session and therefore has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  decodeJson,
  isNumber,
  isObject,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../app/src/services/json.ts';
import { CLASSES, EXAMS, MATERIALS } from '../../service/src/db/seed_content.ts';
import {
  DEMO,
  loginAsDemo,
  openApp,
  snapshot,
  startSystem,
  type OpenedApp,
  type System,
} from '../support/system.ts';
import { shown, heading, button, openDrawer } from '../support/ui.ts';

/**
 * A missing key or a value that is no array gives an empty list, and entries that are not objects
 * are dropped, so callers can loop without checks. A test that needs entries must therefore assert
 * the length itself.
 */
function objects(data: JsonObject, key: string): JsonObject[] {
  const list = data[key];
  return Array.isArray(list) ? list.filter(isObject) : [];
}

describe('dashboard, drawer, profile and settings', () => {
  let system: System;
  let app: OpenedApp;
  let page: Page;
  /** The dashboard reply the app received at login. */
  let reply: { status: number; body: string };

  before(async () => {
    system = await startSystem();
    app = await openApp(system);
    page = app.page;
    // The wait is set up before the login and awaited after it. Started later, it could miss a
    // reply that had already arrived and would then run into its timeout.
    const dashboardReply = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/student-dashboard',
    );
    await loginAsDemo(page);
    const response = await dashboardReply;
    // Status and text are kept as plain values, so the first test can judge the reply without the
    // response object.
    reply = { status: response.status(), body: await response.text() };
  });
  // This hook also runs when the setup failed halfway, with app or system still unset, hence the
  // optional calls. The browser goes first, so that no page is still talking to a stopped system.
  after(async () => {
    await app?.browser.close();
    await system?.stop();
  });

  it("shows the demo student's figures and every section", async () => {
    assert.equal(reply.status, 200);
    // The decoder and textForm come from the app's own source, so the expected texts below are
    // formed from the reply by the app's functions.
    const body: JsonValue = decodeJson(reply.body);
    // The checks also narrow the type: after this line data is known to be an object and its
    // fields can be read.
    assert.ok(isObject(body) && body.status === 'success' && isObject(body.data), 'a successful summary');
    const data = body.data;
    assert.match(new URL(page.url()).origin, /^http:\/\/127\.0\.0\.1:\d+$/);
    await shown(page.getByText('Keep Growing, Aarav!')).waitFor();
    assert.equal(data.user_name, DEMO.name);
    await shown(button(page, 'Open profile').getByText('A', { exact: true })).waitFor();

    const score = data.group_avg_score;
    // A decoded number holds its figure in value. One decimal is expected even for a whole score,
    // so 68 must read "68.0%", and a score that is no number must read "0.0%".
    const scoreText = `${(isNumber(score) ? score.value : 0).toFixed(1)}%`;
    await shown(page.getByText(scoreText, { exact: true })).waitFor();

    const stats = isObject(data.stats) ? data.stats : {};
    for (const [key, label, suffix] of [
      ['avg_accuracy', 'Avg. Accuracy', '%'],
      ['est_percentile', 'Percentile', 'th'],
      ['tests_attempted', 'Tests Taken', ''],
      ['avg_speed', 'Avg. Speed', 's'],
    ]) {
      // A figure that is absent or null is expected as 0 with its suffix, so a missing percentile
      // reads "0th" and a missing accuracy "0%".
      const value = stats[key] === undefined || stats[key] === null ? '0' : textForm(stats[key]);
      // The step up to the label's parent ties the figure to its own tile; the same number in a
      // neighbouring tile does not satisfy the wait.
      const tile = page.getByText(label, { exact: true }).locator('..');
      await tile.getByText(`${value}${suffix}`, { exact: true }).waitFor();
    }
    // The demo student has attempts, so the figures are not the defaults.
    assert.notEqual(textForm(stats.tests_attempted), '0');

    const liveTitles = EXAMS.filter((e) => e.live).map((e) => e.title);
    const activeExams = objects(data, 'active_exams');
    // Both sides are sorted because only the set of titles matters here, not the order of the
    // cards.
    assert.deepEqual(activeExams.map((e) => e.title).sort(), [...liveTitles].sort());
    for (const exam of activeExams) {
      // The text filter matches any card that contains the title. The waits below accept a single
      // match only, so a title contained in another card's text would make them fail.
      const card = page.getByTestId('live-mock-card').filter({ hasText: String(exam.title) });
      await card.getByText(`${textForm(exam.duration_minutes)} Mins`, { exact: true }).waitFor();
      await card.getByText(`${textForm(exam.total_marks)} Marks`, { exact: true }).waitFor();
    }

    const strengths = objects(data, 'strength_data');
    assert.ok(strengths.length > 0, 'the demo history gives subject strengths');
    // A count is read at once, without retrying. It works here because the waits above have
    // already seen figures from the reply on screen.
    assert.equal(await page.getByTestId('strength-row').count(), strengths.length);
    for (const row of strengths) {
      const shownRow = page.getByTestId('strength-row').filter({ hasText: String(row.name) });
      // The label and the accuracy form one text: a label "Strong" with accuracy 80 must read
      // "Strong (80%)".
      await shownRow
        .getByText(`${textForm(row.label)} (${textForm(row.accuracy)}%)`, { exact: true })
        .waitFor();
    }

    const classes = objects(data, 'upcoming_classes');
    // Classes of today or earlier are left out and the smallest offset wins: of offsets 3, 0 and
    // 1, the class at 1 is the soonest. The filter makes a new array, so the sort leaves the
    // imported list alone.
    const soonest = CLASSES.filter((c) => c.dayOffset > 0).sort((a, b) => a.dayOffset - b.dayOffset)[0];
    assert.equal(classes[0]?.title, soonest.title);
    assert.equal(await page.getByTestId('class-card').count(), classes.length);
    for (const lesson of classes) {
      const card = page.getByTestId('class-card').filter({ hasText: String(lesson.title) });
      await card.getByText(textForm(lesson.time), { exact: true }).waitFor();
    }

    const materials = objects(data, 'recent_materials');
    // The lowest age is the newest material: of 30, 2 and 5 hours it is the one at 2. The spread
    // copies the list first, as sort works in place.
    const newest = [...MATERIALS].sort((a, b) => a.ageHours - b.ageHours)[0];
    assert.equal(materials[0]?.title, newest.title);
    for (const material of materials) {
      const card = page.getByTestId('material-card').filter({ hasText: String(material.title) });
      await card.getByText(`Added: ${textForm(material.added_ago)}`, { exact: true }).waitFor();
    }
    // These texts stand in for empty sections. They are looked for only after every section has
    // shown its content, so a count of 0 cannot come from a page that is still loading.
    for (const empty of [
      'No active mocks available.',
      'Attempt mock tests to unlock your performance insights.',
      'No upcoming classes scheduled.',
      'No study materials uploaded yet.',
    ]) {
      assert.equal(await page.getByText(empty).count(), 0, `"${empty}" is not shown`);
    }

    // The login's notice would cover the lower cards.
    await page.getByText('Login Successful!').waitFor({ state: 'hidden' });
    await snapshot(page, 'dashboard-top');
    await page.getByText('Recent Notes', { exact: true }).scrollIntoViewIfNeeded();
    await snapshot(page, 'dashboard-scrolled');
    await page.getByText('Keep Growing, Aarav!').scrollIntoViewIfNeeded();
  });

  it('"Attempt" on a live mock opens the catalogue, and its back arrow returns', async () => {
    // Several live mocks may each have this button, and a click needs exactly one target, hence
    // the first.
    await shown(page.getByRole('button', { name: 'Attempt', exact: true }))
      .first()
      .click();
    await heading(page, 'Assessment Center').waitFor();
    await button(page, 'Back').click();
    await heading(page, 'Dashboard').waitFor();
  });

  // Each entry with the title of the screen it opens.
  const entries: [string, string][] = [
    ['Mock Tests', 'Assessment Center'],
    ['Live Classes', 'Live Classes Hub'],
    ['Study Material', 'Resource Library'],
    ['Buy Course', 'Course Store'],
    ['My Profile', 'My Profile'],
    ['App Settings', 'App Settings'],
  ];
  // The loop runs while the suite is being defined and registers one test per entry, so a failure
  // names the entry concerned.
  for (const [entry, title] of entries) {
    it(`drawer "${entry}" opens "${title}" and the back arrow returns to the dashboard`, async () => {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: entry, exact: true }).click();
      // Waiting for the title before going back makes sure that "Back" is pressed on the opened
      // screen.
      await heading(page, title).waitFor();
      assert.equal(await page.getByTestId('dashboard-drawer').count(), 0, 'the drawer closed');
      await button(page, 'Back').click();
      await heading(page, 'Dashboard').waitFor();
      await shown(page.getByText('Keep Growing, Aarav!')).waitFor();
    });
  }

  it('drawer "My Results" closes the drawer and opens the history; back returns to the dashboard', async () => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'My Results', exact: true }).click();
    // The count comes straight after the click and before any wait, so the drawer must be gone by
    // the time the click returns, not merely once the history has appeared.
    assert.equal(await page.getByTestId('dashboard-drawer').count(), 0);
    await heading(page, 'My Results').waitFor();
    await button(page, 'Back').click();
    await heading(page, 'Dashboard').waitFor();
  });

  it('drawer shows the student; a tap outside closes it', async () => {
    const drawer = await openDrawer(page);
    await drawer.getByText(DEMO.name, { exact: true }).waitFor();
    await drawer.getByText('Premium Student Account').waitFor();
    await snapshot(page, 'drawer');
    // The point has to lie inside the window but outside the drawer; a wider drawer or a narrower
    // window needs other coordinates.
    await page.mouse.click(370, 420);
    // Detached means removed from the document; a drawer that is only hidden would not pass.
    await drawer.waitFor({ state: 'detached' });
  });

  it('the avatar opens the profile of the shown student; its web button opens the web site', async () => {
    await button(page, 'Open profile').click();
    await heading(page, 'My Profile').waitFor();
    await shown(page.getByText(DEMO.name, { exact: true })).waitFor();
    await shown(page.getByText('student@example.com')).waitFor();
    await snapshot(page, 'profile');
    // Both promises start together, so the listener is in place before the click opens the new
    // tab. Awaiting the click first could miss the event.
    const [site] = await Promise.all([
      page.context().waitForEvent('page'),
      button(page, 'Go to Web Dashboard').click(),
    ]);
    await site.waitForLoadState('domcontentloaded');
    // Only the origin is compared, which leaves the landing path of the web site free to change.
    assert.equal(new URL(site.url()).origin, system.baseUrl);
    await site.close();
    await button(page, 'Back').click();
    await heading(page, 'Dashboard').waitFor();
  });

  it('settings: the switch stays on with its notice, the cache notice, the web portal', async () => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'App Settings', exact: true }).click();
    await heading(page, 'App Settings').waitFor();
    const toggle = shown(page.getByRole('switch', { name: 'Push Notifications' }));
    assert.equal(await toggle.isChecked(), true);
    await toggle.click();
    await shown(page.getByText('Notifications toggled.')).waitFor();
    // The state is read at once, so the wait for the notice comes first: it proves that the tap
    // was handled before the switch is found still on.
    assert.equal(await toggle.isChecked(), true);
    await snapshot(page, 'settings');
    await button(page, 'Clear App Cache').click();
    await shown(page.getByText('Cache cleared successfully!')).waitFor();
    const [portal] = await Promise.all([
      page.context().waitForEvent('page'),
      button(page, 'Open Web Portal').click(),
    ]);
    await portal.waitForLoadState('domcontentloaded');
    assert.equal(new URL(portal.url()).origin, system.baseUrl);
    await portal.close();
    await button(page, 'Back').click();
    await heading(page, 'Dashboard').waitFor();
  });

  it('logout leaves no way back: the login stays after the back action and a reload', async () => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
    await shown(page.getByText('Welcome Back!')).waitFor();
    // The whole stack was replaced: no dashboard is left behind the login.
    assert.equal(await page.getByRole('heading', { name: 'Dashboard', exact: true }).count(), 0);
    // The page reports only whether each key is present. Logout must remove the token and the name
    // but keep the branding, which the login screen uses again below.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('secure.token') !== null,
      userName: localStorage.getItem('user_name') !== null,
      branding: localStorage.getItem('app_primary_color') !== null,
    }));
    assert.deepEqual(stored, { token: false, userName: false, branding: true });

    // The stack keeps no browser history, so the browser's back leaves the app's page; coming
    // forward again, like a reload, starts the app anew and must stop at the login.
    await page.goBack();
    await page.goForward();
    await shown(page.getByText('Welcome Back!')).waitFor();
    await page.reload();
    await shown(page.getByText('Welcome Back!')).waitFor();
    // The login reads the stored token, then the stored branding: once its button wears the
    // centre's colour, a token left behind would have passed it on to the dashboard.
    const brand = await page.evaluate(() => localStorage.getItem('app_primary_color'));
    // A missing or empty colour stops the test here, since the comparison below would have nothing
    // to compare with.
    assert.ok(brand, 'the branding stays stored');
    // The function runs inside the page and is repeated until it returns true. It cannot see the
    // test's variables, so the colour is handed over as an argument.
    await page.waitForFunction((stored) => {
      const probe = document.createElement('div');
      // The stored colour and a computed one may be written differently: "#ff0000" is computed as
      // "rgb(255, 0, 0)". The probe has the browser convert the stored one, and it must be in the
      // document while its style is read.
      probe.style.backgroundColor = stored;
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      const login = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
        (el) => el.innerText.trim() === 'Secure Login' && el.checkVisibility(),
      );
      // The colour may sit on a wrapper, so the search climbs from the button to the first element
      // whose background is not fully transparent, and that one decides. Without a visible button
      // the loop does not run, and the result is false until the next try.
      for (let el = login ?? null; el; el = el.parentElement) {
        const background = getComputedStyle(el).backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)') return background === colour;
      }
      return false;
    }, brand);
    // Checked once more after the colour has matched, because only then has the start got past the
    // point where a stored token would have led away from the login.
    assert.equal(await shown(page.getByText('Welcome Back!')).count(), 1);
    assert.equal(await page.getByRole('heading', { name: 'Dashboard', exact: true }).count(), 0);
  });
});
