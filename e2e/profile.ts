// Test support: the app in a real Chromium on a profile on disk, as an installed app
// runs, and the whole browser killed as a crash or a phone's out-of-memory killer would:
// its process group at once, with SIGKILL.
import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, BrowserType, Page, TestInfo } from '@playwright/test';

export function launchOnProfile(playwright: { chromium: BrowserType }, profile: string, info: TestInfo, baseURL: string | undefined): Promise<BrowserContext> {
  return playwright.chromium.launchPersistentContext(profile, { ...info.project.use, ...info.project.use.launchOptions, baseURL });
}

export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** The browser process that runs on a profile (the one without a --type). */
function browserProcess(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`no browser runs on ${profile}`);
}

/** The process group of a process (field 5 of /proc/PID/stat). */
function groupOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
}

/** The process group of the browser that runs on a profile; never this runner's own. */
function browserGroup(profile: string): number {
  const main = browserProcess(profile);
  const group = groupOf(main);
  // The browser is started as the leader of a group of its own.
  if (group !== main || group === groupOf(process.pid)) throw new Error(`the browser ${main} does not lead a group of its own`);
  return group;
}

/**
 * Kills the whole browser that runs on a profile: nothing of it gets to write anything
 * more. Resolves when the context has seen it go.
 */
export async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
  const group = browserGroup(profile);
  const closed = new Promise((r) => context.once('close', r));
  process.kill(-group, 'SIGKILL');
  await closed;
}

/**
 * Gives the page a function, under name, that kills the whole browser delay ms after the
 * moment the page passes it (ms since 1970, its own clock), with a number of its own to
 * note. Resolves, once the browser is gone, with the ms from that moment to the kill and
 * the note.
 */
export async function killWhenCalled(page: Page, context: BrowserContext, profile: string, name: string, delay = 0): Promise<() => Promise<{ waited: number; note?: number }>> {
  const group = browserGroup(profile);
  const closed = new Promise((r) => context.once('close', r));
  let seen = { waited: -1, note: undefined as number | undefined };
  await page.exposeFunction(name, async (calledAt: number, note?: number) => {
    await new Promise((r) => setTimeout(r, Math.max(0, delay - (Date.now() - calledAt))));
    process.kill(-group, 'SIGKILL');
    seen = { waited: Date.now() - calledAt, note };
  });
  return async () => {
    await closed;
    return seen;
  };
}
