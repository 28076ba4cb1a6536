// The colours of the display settings. A colour is held as its 32-bit ARGB value
// (opacity in the top byte, then red, green and blue), the form the picker's pending
// colour takes; colord does every conversion between colour forms.
import { colord, type Colord, type RgbaColor } from 'colord';
import { CONTRAST_MIN, CONTRAST_WARN, contrast } from '../shell';

/**
 * The ARGB value of a colour text (get color from hex): every "#" removed, full opacity
 * put in front of six digits, the rest read as a hexadecimal number. "#ffffff" gives
 * 0xFFFFFFFF. A text that is not one to eight hexadecimal digits is refused.
 */
export function getColorFromHex(text: string): number {
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) throw new RangeError(`not a colour: "${text}"`);
  return Number.parseInt(hex, 16);
}

/** The colour of an ARGB value. */
export function colourOfArgb(argb: number): Colord {
  return colord({ r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, a: (argb >>> 24) / 0xff });
}

/** The ARGB value of a colour, its opacity rounded to the nearest of 256 steps. */
export function argbOf(colour: Colord | RgbaColor): number {
  const { r, g, b, a } = colord(colour).toRgb();
  return ((Math.round(a * 0xff) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The background colour text of an ARGB value: "#" and upper-case RRGGBB, the opacity dropped. */
export function backColorText(argb: number): string {
  return colourOfArgb(argb).alpha(1).toHex().toUpperCase();
}

/** One line of the picker's read-out: the form's name and its values. */
export interface ReadOut {
  name: 'RGB' | 'HSV' | 'HSL';
  values: string;
}

/** The read-outs of a colour in RGB, HSV and HSL, each with its opacity in per cent. */
export function readOuts(argb: number): ReadOut[] {
  const c = colourOfArgb(argb);
  const { r, g, b, a } = c.toRgb();
  const hsv = c.toHsv();
  const hsl = c.toHsl();
  const alpha = `${Math.round(a * 100)}%`;
  return [
    { name: 'RGB', values: `${r}, ${g}, ${b}, ${alpha}` },
    { name: 'HSV', values: `${Math.round(hsv.h)}°, ${Math.round(hsv.s)}%, ${Math.round(hsv.v)}%, ${alpha}` },
    { name: 'HSL', values: `${Math.round(hsl.h)}°, ${Math.round(hsl.s)}%, ${Math.round(hsl.l)}%, ${alpha}` },
  ];
}

/** The colour the pending one will be shown with: the text on a background, or the background under a text. */
export interface PairedColour {
  colour: string;
  /** The pending colour is the text's. */
  pendingIsText: boolean;
}

/** A contrast ratio as the warnings write it, "4.5 : 1", as one unit: no-break spaces about its colon, so that no line ends inside it. */
export function ratioText(n: string | number): string {
  return `${n}\u00a0:\u00a01`;
}

/** What the dialog says about a pair of colours that reads poorly; "" for one that reads well. */
export function contrastWarning(pending: string, paired: PairedColour): string {
  const ratio = contrast(pending, paired.colour);
  if (ratio >= CONTRAST_WARN) return '';
  const shown = ratioText((Math.floor(ratio * 10) / 10).toFixed(1));
  const low = `הניגוד בין הטקסט לרקע הוא ${shown}, פחות מ־${ratioText(CONTRAST_WARN)}, וקשה לקרוא בו.`;
  return ratio < CONTRAST_MIN ? `${low} בניגוד של פחות מ־${ratioText(CONTRAST_MIN)} הטקסט יוצג בצבע שנקרא על הרקע.` : low;
}
