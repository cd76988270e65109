// A phone on a slow network: the profile of the usual mobile web audit, applied to a page through the
// DevTools protocol, and scripts that run in the page before the app does. The journeys and the
// network benchmark use the same.
import type { CDPSession, Page } from 'playwright-core';

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; the CPU four times slower than this machine's. */
export const SLOW_PHONE = {
  latencyMs: 150,
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 93_750,
  cpuSlowdown: 4,
};

/**
 * Puts `page` on the slow phone (its network and its CPU) before it loads anything; the session,
 * which lasts as long as the page, is there to listen to.
 */
export async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
    uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  return cdp;
}

/**
 * Runs `script` (a self-contained function, given `arg`) in the page before the app loads, on every
 * load of the page.
 */
export async function installPageScript<Arg>(
  page: Page,
  script: (arg: Arg) => void,
  arg?: Arg,
): Promise<void> {
  // tsx keeps function names by wrapping named functions in a `__name` helper that the page does
  // not have: give it one that leaves functions as they are, for this script and later evaluations.
  await page.addInitScript({
    content: `globalThis.__name = (target) => target;\n(${script.toString()})(${JSON.stringify(arg ?? null)});`,
  });
}
