// The content security policy of the built app, written into each page as a <meta> tag.
// Scripts come only from the app itself: its bundles, its workers, and the one inline
// script of the style template (the head of every page document, whose frames inherit
// the policy), allowed by its hash. No inline event handlers, no eval, no plugins; the
// SQLite and PDF engines may compile their WebAssembly. Frames show only documents the app
// writes itself. The network is reached only for the about screen's list and icons.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The hash, in CSP form, of an inline script's text. */
export const scriptHash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/** The hashes, in CSP form, of the inline scripts of the style template. */
export function templateScriptHashes(template: string): string[] {
  return [...template.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => scriptHash(m[1]));
}

/**
 * A page's policy with one more inline script allowed by its hash, and the script placed
 * right after the policy, which governs only what follows it.
 */
export function withInlineScript(html: string, code: string): string {
  const [allowed, policyMeta] = allowing(html, code);
  return allowed.replace(policyMeta, `${policyMeta}\n    <script>${code}</script>`);
}

/** A page's policy with one more inline script allowed by its hash, and the policy's element as it then stands. */
export function allowing(html: string, code: string): [string, string] {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html);
  if (!meta || !meta[1].includes("script-src 'self'")) throw new Error('kalmoria-csp: no policy to allow an inline script in');
  const allowed = meta[0].replace("script-src 'self'", `script-src 'self' ${scriptHash(code)}`);
  return [html.replace(meta[0], allowed), allowed];
}

export function policy(scriptHashes: string[], extra: { worker?: string[] } = {}): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    // Lit and Ionic set style attributes and style elements; styles cannot run code.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The about screen shows the applications' icons from their servers.
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'"],
    // The about screen's list may live on the maker's server; icons are registered as data URLs.
    'connect-src': ["'self'", 'https:', 'data:'],
    'worker-src': ["'self'", ...(extra.worker ?? [])],
    'frame-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'manifest-src': ["'self'"],
  };
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join('; ');
}

export function contentSecurityPolicy(): Plugin {
  let root = '';
  return {
    name: 'kalmoria-csp',
    apply: 'build',
    configResolved(c) {
      root = c.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const read = (name: string) => readFileSync(resolve(root, 'public/assets', name), 'utf8');
        const hashes = templateScriptHashes(read('style') + read('style2'));
        // The test book's page also starts throwaway workers from blobs for its benchmarks.
        const testPage = ctx.filename.endsWith('fixture.html');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy(hashes, testPage ? { worker: ['blob:'] } : {})}" />`;
        // After the character set, which must come first, and before anything it governs.
        return html.replace(/<meta charset="[^"]*"\s*\/?>/i, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}
