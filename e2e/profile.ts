// Test support: the app in a real Chromium on a profile on disk, as an installed app
// runs, and the whole browser killed as a crash or a phone's out-of-memory killer would.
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

/**
 * Kills the whole browser that runs on a profile, its process group at once with SIGKILL:
 * nothing of it gets to write anything more. Resolves when the context has seen it go.
 */
export async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
  const main = browserProcess(profile);
  const group = groupOf(main);
  // The browser is started as the leader of a group of its own; never kill this runner's.
  if (group !== main || group === groupOf(process.pid)) throw new Error(`the browser ${main} does not lead a group of its own`);
  const closed = new Promise((r) => context.once('close', r));
  process.kill(-group, 'SIGKILL');
  await closed;
}
