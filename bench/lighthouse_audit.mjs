// Lighthouse's mobile audit (its default configuration: a phone's screen, simulated throttling) of
// each address given, one after the other in one headless Chromium; prints one JSON line per address.
//
//   node bench/lighthouse_audit.mjs <wait after load, ms> <address> ...
//
// A plain Node script, not run through tsx: tsx's transform gives Lighthouse's page functions a name
// helper that the audited page does not have.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Chromium with its DevTools port open; resolves once it has written the port down. */
async function startChromium() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-bench-lighthouse-'));
  const child = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
    ],
    { stdio: 'ignore' },
  );
  const portFile = path.join(profile, 'DevToolsActivePort');
  const end = Date.now() + 20_000;
  while (!fs.existsSync(portFile) || fs.readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (Date.now() > end || child.exitCode !== null)
      throw new Error('Chromium did not open its DevTools port');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]);
  return {
    port,
    async stop() {
      // The profile is removed once Chromium has stopped writing to it.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await exited;
      }
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/** The category scores (0 to 100), the audits that fell short, and the ones that could not run. */
function summary(lhr) {
  const scores = {};
  const failing = [];
  for (const category of CATEGORIES) {
    const found = lhr.categories[category];
    scores[category] = found.score === null ? null : Math.round(found.score * 100);
    for (const ref of found.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (audit.score === null || audit.score >= 1) continue;
      if (['informative', 'notApplicable', 'manual'].includes(audit.scoreDisplayMode)) continue;
      failing.push({
        category,
        id: ref.id,
        weight: ref.weight,
        score: audit.score,
        title: audit.title,
        displayValue: audit.displayValue ?? '',
      });
    }
  }
  const errored = Object.values(lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === 'error')
    .map((audit) => audit.id);
  return {
    scores,
    failing,
    errored,
    finalScreenshotMs: lhr.audits['final-screenshot']?.details?.timing ?? null,
    firstPaintMs: lhr.audits.metrics?.details?.items?.[0]?.observedFirstContentfulPaint ?? null,
    // The form-label audit applies only to a page with form fields: the login has them, the start-up screen none.
    formFields: lhr.audits.label?.scoreDisplayMode !== 'notApplicable',
    lighthouse: lhr.lighthouseVersion,
    formFactor: lhr.configSettings.formFactor,
    throttling: lhr.configSettings.throttlingMethod,
  };
}

const [waitMs, ...addresses] = process.argv.slice(2);
const chromium = await startChromium();
try {
  for (const address of addresses) {
    const result = await lighthouse(address, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      pauseAfterLoadMs: Number(waitMs),
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${address}`);
    console.log(JSON.stringify({ address, ...summary(result.lhr) }));
  }
} finally {
  await chromium.stop();
}
