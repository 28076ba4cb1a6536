/*
 * Checks the policy text and the script hashes that vite-csp.ts builds, without running a build.
 * The script hash comes from the real template files, so an edit there is tested as it stands; the
 * page in the last test is a short string written for it. Directives are compared source by
 * source, so an extra source in script-src fails too.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { policy, scriptHash, templateScriptHashes, withInlineScript } from './vite-csp';

/**
 * Joined in the order the plugin uses, since the hashes are taken from the joined text.
 */
const template = readFileSync('public/assets/style', 'utf8') + readFileSync('public/assets/style2', 'utf8');

describe('the content security policy', () => {
  it('allows the style template\'s own script by the hash of its text, and nothing inline besides', () => {
    const hashes = templateScriptHashes(template);
    expect(hashes).toHaveLength(1);
    const body = /<script>([\s\S]*?)<\/script>/.exec(template)![1];
    expect(hashes[0]).toBe(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
    const scripts = /script-src ([^;]*)/.exec(policy(hashes))![1].split(' ');
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", hashes[0]]);
    // A script changed by one character is no longer allowed.
    expect(templateScriptHashes(template.replace('getID', 'getId'))[0]).not.toBe(hashes[0]);
  });

  it('allows no plugins and no form posts', () => {
    const p = policy([]);
    expect(p).toContain("object-src 'none'");
    expect(p).toContain("form-action 'none'");
    // The opening quote matters: 'wasm-unsafe-eval' is in the policy and ends the same way, but
    // has no quote right before "unsafe".
    expect(p).not.toContain("'unsafe-eval'");
    expect(p).not.toContain("'unsafe-hashes'");
  });

  it('allows a page\'s own inline script by its hash, placed after the policy that governs it', () => {
    const page = `<head>\n    <meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy([])}" />\n    <title>t</title>`;
    const out = withInlineScript(page, 'start()');
    const scripts = /script-src ([^;]*)/.exec(out)![1].split(' ');
    // The new hash goes in directly after 'self', so it stands ahead of the sources that were
    // already there.
    expect(scripts).toEqual(["'self'", scriptHash('start()'), "'wasm-unsafe-eval'"]);
    expect(out.indexOf('<script>start()</script>')).toBeGreaterThan(out.indexOf('Content-Security-Policy'));
    expect(out.indexOf('<script>start()</script>')).toBeLessThan(out.indexOf('<title>'));
    // A page without a policy gets no script it could not check.
    expect(() => withInlineScript('<head><title>t</title>', 'start()')).toThrow(/no policy/);
  });
});
