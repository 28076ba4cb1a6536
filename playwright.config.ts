/*
 * Runs the end-to-end tests against a preview server it starts itself, each test once in light and
 * once in dark mode.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/chromium.mjs';

const executablePath = findChromium();
/**
 * The server command, the address waited for and the base URL all use this one port; strictPort
 * makes the server fail rather than move to another.
 */
const port = Number(process.env.E2E_PORT ?? 4180);

// Phone size with touch, once in light and once in dark mode; always Debian's Chromium.
const phone = {
  ...devices['Pixel 7'],
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  },
};

/**
 * The base URL ends in a slash because tests open relative paths such as './'.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: { baseURL: `http://127.0.0.1:${port}/`, trace: 'off' },
  projects: [
    { name: 'light', use: { ...phone, colorScheme: 'light' } },
    { name: 'dark', use: { ...phone, colorScheme: 'dark' } },
  ],
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
