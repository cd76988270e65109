import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  DEMO,
  loginAsDemo,
  openApp,
  snapshot,
  startSystem,
  type OpenedApp,
  type System,
} from '../support/system.ts';

describe('start-up, login and sign-up', () => {
  let system: System;
  let app: OpenedApp;

  before(async () => {
    system = await startSystem();
  });
  after(async () => {
    await app?.browser.close();
    await system?.stop();
  });

  it('first run without the service: "EXAM SYSTEM", then the login screen after 2.5 s', async () => {
    app = await openApp(system, async (page) => {
      await page.route('**/api/app-config**', (route) => route.abort());
    });
    const { page } = app;
    const started = Date.now();
    await page.getByText('EXAM SYSTEM', { exact: true }).waitFor();
    await snapshot(page, 'splash-first-run');
    await page.getByText('Welcome Back!').waitFor();
    assert.ok(Date.now() - started >= 2000, 'the login screen came before the hand-over');
    await page.unroute('**/api/app-config**');
  });

  it('with the service reachable, the start-up screen shows the branding it sent', async () => {
    const { page } = app;
    await page.reload();
    // This start's refresh reaches the service, stores the branding and shows it.
    await page.getByText('EXAM CENTRE DEMO', { exact: true }).waitFor();
    await snapshot(page, 'splash');
    await page.getByText('Welcome Back!').waitFor();
    await snapshot(page, 'login');
  });

  it('shows the service message in red for a wrong password', async () => {
    const { page } = app;
    await page.getByLabel('Email or Phone').fill(DEMO.email);
    await page.getByLabel('Password').fill('wrong-password');
    await page.getByRole('button', { name: 'Secure Login' }).click();
    const notice = page.getByText('Invalid email or password.');
    await notice.waitFor();
    const background = await notice.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return '';
    });
    assert.equal(background, 'rgb(244, 67, 54)');
    await snapshot(page, 'login-wrong-password');
  });

  it('logs the demo student in, and a reload with the stored token goes straight to the dashboard', async () => {
    const { page } = app;
    // The identity goes to the service as typed, surrounding spaces and all.
    const typed = `  ${DEMO.email} `;
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/login');
    await loginAsDemo(page, { email: typed, password: DEMO.password });
    assert.equal(new URLSearchParams((await sent).postData() ?? '').get('email'), typed);
    await page.reload();
    // The start-up screen hands over to the login screen, which passes on at once.
    await page.getByText('Dashboard', { exact: true }).first().waitFor();
    assert.equal(await page.getByText('Welcome Back!').isVisible(), false);
  });

  it('refuses a 9-digit mobile number, signs up a new student who can then log in', async () => {
    const { browser } = app;
    const context = await browser.newContext({
      baseURL: system.baseUrl,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText("Don't have an account? Sign Up").click();
    await page.getByText('Create Account').waitFor();
    await page.getByLabel('Full Name').fill('Meera Iyer');
    await page.getByLabel('Email Address').fill(' meera@student.test  ');
    await page.getByLabel('Mobile Number').fill('98 765 4321x');
    assert.equal(await page.getByLabel('Mobile Number').inputValue(), '987654321');
    await page.getByLabel('Password').fill('secret123');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByText('Please enter a valid 10-digit mobile number').waitFor();
    await snapshot(page, 'signup-short-number');

    await page.getByLabel('Mobile Number').fill('9876501234');
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/users/signup');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    assert.equal(new URLSearchParams((await sent).postData() ?? '').get('email'), ' meera@student.test  ');
    await page.getByText('Welcome Back!').waitFor();
    await loginAsDemo(page, { email: 'meera@student.test', password: 'secret123' });
    await context.close();
  });
});
