/*
 * Holds the committed PDF to the generator that makes it, and checks the line reordering that its
 * Hebrew depends on. The shipped bytes are read once, when the module loads, and shared by the
 * first three tests: one rebuilds the document and compares bytes, two parse the file with
 * pdf-lib. The reordering tests need no PDF and call visualOrder directly.
 */
import { readFileSync } from 'node:fs';
import { PDFDocument, PDFName, PDFDict, PDFArray, PDFRawStream, PDFRef } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { DAFNIT_TITLE, makeDafnit, visualOrder } from './dafnit';

const shipped = new Uint8Array(readFileSync(new URL('../../public/assets/dafnit.pdf', import.meta.url)));

describe('the shipped PDF', () => {
  it('is what the script makes today', async () => {
    const bytes = await makeDafnit();
    expect(bytes.length).toBe(shipped.length);
    expect(Buffer.from(bytes).equals(Buffer.from(shipped))).toBe(true);
    expect(shipped.length).toBeLessThan(200_000);
  });

  it('is a two-page A5 document in Hebrew, titled, with fixed dates', async () => {
    // Without this option pdf-lib overwrites the producer and modification date as it loads.
    const doc = await PDFDocument.load(shipped, { updateMetadata: false });
    expect(doc.getPageCount()).toBe(2);
    // The page is 419.53 by 595.28 points, which rounds to 420 by 595.
    for (const p of doc.getPages()) expect([Math.round(p.getWidth()), Math.round(p.getHeight())]).toEqual([420, 595]);
    expect(doc.getTitle()).toBe(DAFNIT_TITLE);
    expect(doc.getCreationDate()?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    expect(doc.catalog.lookup(PDFName.of('Lang'))?.toString()).toMatch(/he/);
  });

  it('embeds its fonts, each with a map from glyphs back to text', async () => {
    const doc = await PDFDocument.load(shipped);
    const fonts: string[] = [];
    for (const [, obj] of doc.context.enumerateIndirectObjects()) {
      // PDFName.of returns one shared object per name, so names can be compared by identity.
      if (!(obj instanceof PDFDict) || obj.lookup(PDFName.of('Type')) !== PDFName.of('Font')) continue;
      // A composite font's descendant is also of Type Font; the subtype keeps it from being
      // counted twice.
      if (obj.lookup(PDFName.of('Subtype')) !== PDFName.of('Type0')) continue;
      fonts.push(obj.lookup(PDFName.of('BaseFont'))!.toString());
      expect(obj.lookup(PDFName.of('ToUnicode'))).toBeInstanceOf(PDFRawStream);
      const descendant = obj.lookup(PDFName.of('DescendantFonts'), PDFArray).lookup(0, PDFDict);
      const descriptor = descendant.lookup(PDFName.of('FontDescriptor'), PDFDict);
      // get leaves the reference unresolved, where lookup would follow it to the font stream.
      expect(descriptor.get(PDFName.of('FontFile2'))).toBeInstanceOf(PDFRef);
    }
    // Fixed names, no random subset tags: the bytes are the same from run to run.
    expect(fonts.sort()).toEqual(['/Kalmoria-bold', '/Kalmoria-latin', '/Kalmoria-latinBold', '/Kalmoria-text', '/Kalmoria-title']);
  });
});

describe('visualOrder', () => {
  // Reversing the line turns 12 into 21, and the run is then turned back. In "3.5" the point lies
  // between digits and stays in the run; in "1. " it does not, so it lands left of the digit as
  // ".1".
  it.each([
    ['צורת הדף', 'ףדה תרוצ'],
    ['עמוד 12 מתוך 20', '20 ךותמ 12 דומע'],
    ['1. קוראים את הטקסט.', '.טסקטה תא םיארוק .1'],
    ['גרסה 3.5 של PDF', 'PDF לש 3.5 הסרג'],
    ['(בסוגריים)', '(םיירגוסב)'],
    ['', ''],
  ])('%j is drawn as %j', (line, drawn) => {
    expect(visualOrder(line)).toBe(drawn);
  });

  it('refuses pointed text, whose marks it cannot place', () => {
    expect(() => visualOrder('שָׁלוֹם')).toThrow(/points/);
  });
});
