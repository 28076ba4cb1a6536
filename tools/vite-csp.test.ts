import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { policy, templateScriptHashes } from './vite-csp';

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
    expect(p).not.toContain("'unsafe-eval'");
    expect(p).not.toContain("'unsafe-hashes'");
  });
});
