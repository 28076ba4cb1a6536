// Installs what the commands need and is missing: the npm packages and, for the browser
// tests and benchmarks (--browser), Debian's Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

/**
 * execSync throws when a command exits non-zero, so a failed install ends the script before any
 * later step.
 */
const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

function packagesMissing() {
  // npm writes this lock file into node_modules when it installs; without it there is nothing to
  // probe.
  if (!existsSync('node_modules/.package-lock.json')) return true;
  // npm ls exits non-zero when a top-level package is absent or outside the range in package.json.
  const probe = spawnSync('npm', ['ls', '--depth=0', '--silent'], { stdio: 'ignore' });
  return probe.status !== 0;
}

if (packagesMissing()) {
  console.log('Installing npm packages (npm ci)...');
  run('npm ci --no-audit --no-fund --loglevel=error');
}

if (process.argv.includes('--browser') && !findChromium()) {
  // getuid does not exist on Windows; the optional call then gives undefined and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's Chromium for the browser tests...");
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  } else {
    console.error(
      'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
        'or set CHROME_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
