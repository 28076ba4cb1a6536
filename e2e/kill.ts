// Test support: a real Chromium on a profile on disk, and its whole process group killed
// with SIGKILL, as a crash or a phone ending the app would.
import type { BrowserContext, BrowserType, Page, TestInfo } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';

/** The browser of the test's project, started on a profile on disk. */
export function launch(playwright: { chromium: BrowserType }, profile: string, info: TestInfo, baseURL: string | undefined) {
  return playwright.chromium.launchPersistentContext(profile, { ...info.project.use, ...info.project.use.launchOptions, baseURL });
}

export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** The processes of the browser that runs on a profile: the browser itself first. */
export function browserProcesses(profile: string): number[] {
  const found: { pid: number; main: boolean }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmd: string;
    try {
      cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const args = cmd.split('\0');
    if (!args.includes(`--user-data-dir=${profile}`)) continue;
    found.push({ pid: Number(entry), main: !args.some((a) => a.startsWith('--type=')) });
  }
  return found.sort((a, b) => Number(b.main) - Number(a.main)).map((p) => p.pid);
}

/**
 * Gives the page a function, under name, that kills the whole browser delay ms after the
 * page calls it; resolves, once the browser is gone, with the ms from the call to the kill.
 */
export async function killWhenCalled(page: Page, context: BrowserContext, profile: string, name: string, delay: number): Promise<() => Promise<number>> {
  const [main, ...others] = browserProcesses(profile);
  const closed = new Promise((r) => context.once('close', r));
  let waited = -1;
  await page.exposeFunction(name, async (calledAt: number) => {
    await new Promise((r) => setTimeout(r, Math.max(0, delay - (Date.now() - calledAt))));
    process.kill(main, 'SIGKILL');
    waited = Date.now() - calledAt;
  });
  return async () => {
    await closed;
    // What the browser left behind goes too (these are this test's own processes).
    for (const pid of others) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone with the browser.
      }
    }
    return waited;
  };
}
