import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CLASSES, MATERIALS, PACKAGES } from '../../service/src/db/seed_content.ts';
import {
  loginAsDemo,
  openApp,
  snapshot,
  startSystem,
  type OpenedApp,
  type System,
} from '../support/system.ts';
import { shown, heading, button, openFromDrawer } from '../support/ui.ts';

async function backToDashboard(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await heading(page, 'Dashboard').waitFor();
}

/** The seeded titles, in the order the cards show them. */
async function cardTitles(cards: Locator, titles: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const card of await cards.all()) {
    const text = await card.innerText();
    found.push(titles.find((t) => text.includes(t)) ?? text);
  }
  return found;
}

/** Runs `action` and gives the address of the page it opens. */
async function openedAddress(page: Page, action: () => Promise<void>): Promise<string> {
  const [opened] = await Promise.all([page.context().waitForEvent('page'), action()]);
  await opened.waitForURL((url) => url.href !== 'about:blank', { waitUntil: 'commit' });
  const address = opened.url();
  await opened.close();
  return address;
}

describe('live classes, study materials and the course store', () => {
  let system: System;
  let app: OpenedApp;
  let page: Page;

  before(async () => {
    system = await startSystem();
    app = await openApp(system);
    page = app.page;
    // Class links point at another site: answer them here, so nothing leaves the machine.
    await app.context.route('https://classes.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>class</p>' }),
    );
    await loginAsDemo(page);
    // The login's notice would cover the screenshots' lower half.
    await page.getByText('Login Successful!').waitFor({ state: 'hidden' });
  });
  after(async () => {
    await app?.browser.close();
    await system?.stop();
  });

  const classTitles = CLASSES.map((c) => c.title);
  const upcoming = CLASSES.filter((c) => c.dayOffset > 0).sort((a, b) => a.dayOffset - b.dayOffset);
  const past = CLASSES.filter((c) => c.dayOffset < 0).sort((a, b) => b.dayOffset - a.dayOffset);

  it('live classes: each tab lists its classes; the selected one reloads', async () => {
    const requests: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/student-live-classes') requests.push(url);
    });
    await openFromDrawer(page, 'Live Classes', 'Live Classes Hub');
    const cards = shown(page.getByTestId('live-class-card'));
    const loaded = () => page.getByTestId('classes-loading').waitFor({ state: 'detached' });

    await loaded();
    assert.deepEqual(
      await cardTitles(cards, classTitles),
      upcoming.map((c) => c.title),
    );
    assert.equal(await shown(page.getByText('UPCOMING', { exact: true })).count(), upcoming.length);
    await snapshot(page, 'live-classes-upcoming');

    await shown(page.getByRole('tab', { name: 'Past' })).click();
    await loaded();
    assert.deepEqual(
      await cardTitles(cards, classTitles),
      past.map((c) => c.title),
    );
    assert.equal(await shown(page.getByText('RECORDING', { exact: true })).count(), past.length);
    await snapshot(page, 'live-classes-past');

    await shown(page.getByRole('tab', { name: 'All' })).click();
    await loaded();
    assert.equal(await cards.count(), CLASSES.length);
    const before = requests.length;
    await shown(page.getByRole('tab', { name: 'All' })).click();
    await loaded();
    assert.equal(requests.length, before + 1);
    assert.deepEqual(
      requests.map((u) => u.searchParams.get('tab')),
      ['upcoming', 'past', 'all', 'all'],
    );
    assert.ok(requests.every((u) => /^\?tab=\w+&bypass=\d+$/.test(u.search)));
  });

  it('live classes: a class and a recording open their addresses; a class without one says so', async () => {
    const next = upcoming[0];
    const join = await openedAddress(page, () =>
      shown(page.getByRole('button', { name: `Join class: ${next.title}` })).click(),
    );
    assert.equal(join, next.join);

    const recorded = CLASSES.find((c) => c.recording)!;
    const recording = await openedAddress(page, () =>
      shown(page.getByRole('button', { name: `Watch recording: ${recorded.title}` })).click(),
    );
    assert.equal(recording, recorded.recording);

    const unrecorded = past.find((c) => !c.recording)!;
    await shown(page.getByRole('button', { name: `Watch recording: ${unrecorded.title}` })).click();
    const notice = shown(page.getByText('No link provided for this class.'));
    await notice.waitFor();
    assert.equal(page.context().pages().length, 1);
    // The notice outlives the screen: let it go before the next screens' screenshots.
    await notice.waitFor({ state: 'hidden' });
    await backToDashboard(page);
  });

  it('study materials: lists the library newest first; a document opens on the web site', async () => {
    await openFromDrawer(page, 'Study Material', 'Resource Library');
    await page.getByTestId('materials-loading').waitFor({ state: 'detached' });
    const newestFirst = [...MATERIALS].sort((a, b) => a.ageHours - b.ageHours);
    assert.deepEqual(
      await cardTitles(
        shown(page.getByTestId('library-card')),
        MATERIALS.map((m) => m.title),
      ),
      newestFirst.map((m) => m.title),
    );
    await snapshot(page, 'study-materials');

    const doc = newestFirst[0];
    const address = await openedAddress(page, () =>
      shown(page.getByRole('button', { name: `Download ${doc.title}` })).click(),
    );
    assert.equal(address, `${system.baseUrl}/static/materials/${doc.fileName}`);
    await backToDashboard(page);
  });

  it('store: prices and enrolment; "Buy Course" checks out on the web and the store then shows "Purchased"', async () => {
    await openFromDrawer(page, 'Buy Course', 'Course Store');
    await page.getByTestId('store-loading').waitFor({ state: 'detached' });
    const card = (title: string) => shown(page.getByTestId('package-card')).filter({ hasText: title });
    assert.equal(await shown(page.getByTestId('package-card')).count(), PACKAGES.length);
    for (const pkg of PACKAGES) {
      const prices = (
        await card(pkg.title)
          .getByText(/^(₹\d+|FREE)$/)
          .allInnerTexts()
      ).join(' ');
      const discounted = pkg.discountPrice > 0 && pkg.discountPrice < pkg.price;
      const expected = discounted
        ? `₹${pkg.price} ₹${pkg.discountPrice}`
        : pkg.price !== 0
          ? `₹${pkg.price}`
          : 'FREE';
      assert.equal(prices, expected, pkg.title);
    }
    // The seed enrols the demo student in the NEET package.
    const owned = PACKAGES.find((p) => p.exams.includes('neet'))!;
    await card(owned.title).getByRole('button', { name: 'Purchased' }).waitFor();
    await snapshot(page, 'store');

    const chosen = PACKAGES.find((p) => p.exams.includes('jee'))!;
    // Hold the link request, to see the progress dialog and tap beside it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/student-store/get-magic-link/*', async (route) => {
      await held;
      await route.continue();
    });
    const opened = page.context().waitForEvent('page');
    await card(chosen.title).getByRole('button', { name: 'Buy Course' }).click();
    const progress = shown(page.getByTestId('checkout-progress'));
    await progress.waitFor();
    await snapshot(page, 'store-checkout-progress');
    await page.mouse.click(30, 800);
    await page.waitForTimeout(300);
    assert.equal(await progress.count(), 1, 'a tap outside leaves the dialog open');
    release();
    const checkout = await opened;
    await progress.waitFor({ state: 'detached' });
    await checkout.waitForURL(/\/checkout\//);
    assert.match(checkout.url(), new RegExp(`^${system.baseUrl}/checkout/[^/?#]+$`));
    await checkout.getByRole('button', { name: `Pay ₹${chosen.discountPrice} (demo)` }).click();
    await checkout.getByText('You are enrolled!').waitFor();
    await checkout.close();

    // The store does not reload by itself; opened again, it shows the purchase.
    await backToDashboard(page);
    await openFromDrawer(page, 'Buy Course', 'Course Store');
    await card(chosen.title).getByRole('button', { name: 'Purchased' }).waitFor();
    assert.equal(await card(chosen.title).getByRole('button', { name: 'Buy Course' }).count(), 0);
    await snapshot(page, 'store-purchased');
  });
});
