import { describe, expect, it } from 'vitest';
import { preloadsOf } from './vite-preload';

const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = [], facadeModuleId: string | null = null) => ({ type: 'chunk', fileName, imports, dynamicImports, facadeModuleId });

describe('the app preload', () => {
  const bundle = {
    'entry.js': chunk('entry.js', ['boot.js'], ['main.js', 'pdf.js'], '/src/kalmoria/entry.ts'),
    'boot.js': chunk('boot.js'),
    'main.js': chunk('main.js', ['shared.js', 'boot.js'], ['info.js'], '/src/kalmoria/main.ts'),
    'shared.js': chunk('shared.js', ['runtime.js']),
    'runtime.js': chunk('runtime.js'),
    'info.js': chunk('info.js', ['shared.js'], [], '/src/base/extras/info.ts'),
    'pdf.js': chunk('pdf.js', [], [], '/src/base/extras/pdfView.ts'),
    'style.css': { type: 'asset', fileName: 'style.css' },
  };

  it("names the app's chunk and what it imports, once each, and not what the entry loads already or loads later", () => {
    expect(preloadsOf(bundle, bundle['entry.js'], /\/main\.ts$/)).toEqual(['main.js', 'shared.js', 'runtime.js']);
  });

  it('names nothing for an entry without that import', () => {
    expect(preloadsOf(bundle, bundle['info.js'], /\/main\.ts$/)).toEqual([]);
  });
});
