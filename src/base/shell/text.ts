// Measuring and styling the screens' own Hebrew text: its base style, the width of a line
// of it, and the largest size at which a line fits.

/** The base text style of the screens' own Hebrew text, at a given size. */
export const StyTxt = {
  txtSty(size: number): { fontFamily: string; fontWeight: number; fontSize: number; lineHeight: number } {
    return { fontFamily: 'ArialHB', fontWeight: 400, fontSize: size, lineHeight: size * 1.2 };
  },
  /** The same style as inline CSS. */
  css(size: number): string {
    const s = StyTxt.txtSty(size);
    return `font-family:${s.fontFamily},sans-serif;font-weight:${s.fontWeight};font-size:${s.fontSize}px;line-height:${s.lineHeight}px`;
  },
};

/**
 * The largest font size, from start down in steps of 1 to min, at which a text fits a
 * width; below min the text is cut with an ellipsis by its element.
 */
export function fitFontSize(textWidthAt: (size: number) => number, available: number, start: number, min = 14): number {
  let size = Math.max(min, Math.floor(start));
  while (size > min && textWidthAt(size) > available) size--;
  return size;
}

let measureCtx: CanvasRenderingContext2D | null | undefined;

/** The width of one line of text in a font family at a size, in CSS pixels. */
export function textWidth(text: string, size: number, family = 'ArialHB', weight = 400): number {
  measureCtx ??= document.createElement('canvas').getContext('2d');
  if (!measureCtx) return 0;
  measureCtx.font = `${weight} ${size}px ${family}, sans-serif`;
  return measureCtx.measureText(text).width;
}
