// What launch loads on the web: the start-up and login screens come with the launch JS; the rest of
// the app is asked for only once the student goes into a login field, and logging in waits for it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { until } from '../support/engine.ts';
import { deferred } from '../support/submission.ts';
import { DEMO, openApp, snapshot, startSystem, type OpenedApp, type System } from '../support/system.ts';

describe('launch on the web', () => {
  let system: System;
  let app: OpenedApp;
  // Both cases share this promise and the open page, so they must run in order: the first needs
  // the shell still held back, and the second releases it.
  const shell = deferred();
  const shellAsked: string[] = [];

  before(async () => {
    system = await startSystem();
    app = await openApp(system, async (page) => {
      await page.route(/\/app_shell-[0-9a-f]+\.js$/, async (route) => {
        // The address is noted before the wait, so a request counts as asked for even while its
        // reply is held back.
        shellAsked.push(route.request().url());
        await shell.promise;
        await route.continue();
      });
    });
  });
  after(async () => {
    // When the set-up fails part way, app or system is still unset; the optional calls let the
    // clean-up stop whatever did start.
    await app?.browser.close();
    await system?.stop();
  });

  it('shows the login screen without the rest of the app, which is fetched once the student goes into a field', async () => {
    const { page } = app;
    await page.getByTestId('splash-screen').waitFor();
    assert.deepEqual(shellAsked, [], 'nothing but the start-up screen loads while it shows');
    await page.getByText('Welcome Back!').waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // A request that never comes cannot be waited for, so half a second is left for a late one to
    // appear in the list.
    await page.waitForTimeout(500);
    assert.deepEqual(shellAsked, [], 'a login screen left alone loads nothing more');
    await page.getByLabel('Email or Phone').fill(DEMO.email);
    await page.getByLabel('Password').fill(DEMO.password);
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await snapshot(page, 'launch-login');
    await until('the shell to be asked for', () => shellAsked.length === 1);
  });

  it('logs in while the rest of the app is on its way, and opens the dashboard once it is in', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Secure Login' }).click();
    await page.getByText('Login Successful!').waitFor();
    assert.ok(await page.getByTestId('shell-loading').isVisible(), 'a progress circle while the app loads');
    await snapshot(page, 'launch-shell-loading');
    // Released only after the progress circle has been checked and captured; any earlier, the
    // shell could arrive first and the circle might never be seen.
    shell.resolve();
    await page.getByText('Dashboard', { exact: true }).first().waitFor();
    assert.equal(await page.getByRole('button', { name: 'Secure Login' }).count(), 0);
    assert.equal(shellAsked.length, 1, 'the shell is fetched once');
  });
});
