// The screens' icons, drawn inline as SVG with the markup around them: an icon is on the
// screen in the same frame as its button, with no element of its own to define and no
// picture to load after the page is drawn. Each screen imports the drawings it shows from
// the icon set ('ionicons/icons'), so its code carries only those.
//
// A drawing of the set is a data URL of SVG markup that ships with the app. The markup
// inside its <svg> element is what an icon draws; its classes say which parts are only
// outlined (app.css gives them their fill and stroke).
import { html, nothing } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';

/** A drawing of 512 by 512 units, as a data URL of SVG markup: the form of the icon set's drawings. */
export type IconDrawing = string;

const SVG_URL = /^data:image\/svg\+xml;utf8,<svg\b[^>]*\bviewBox='0 0 512 512'[^>]*>([\s\S]*)<\/svg>$/;

/** The markup inside a drawing's <svg> element; throws on a drawing not of the set's form. */
export function iconMarkup(drawing: IconDrawing): string {
  const m = SVG_URL.exec(drawing);
  if (!m) throw new Error(`not an icon drawing: ${drawing.slice(0, 60)}`);
  return m[1];
}

/** A drawing of the split toggle's own, in the set's form: stroked, 32 units wide. */
const outline = (body: string): IconDrawing =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><g class='ionicon-fill-none ionicon-stroke-width' stroke-linejoin='round'>${body}</g></svg>`;

/**
 * The pane layouts the split toggle shows: a square cut into an upper and a lower half, two
 * panes side by side, and three (the texts side by side on a screen held sideways).
 */
export const splitRows = outline("<rect x='64' y='64' width='384' height='384' rx='32'/><path d='M64 256h384'/>");
export const splitColumns = outline("<rect x='48' y='96' width='416' height='320' rx='32'/><path d='M256 96v320'/>");
export const splitThree = outline("<rect x='32' y='96' width='448' height='320' rx='32'/><path d='M181 96v320M331 96v320'/>");

export interface IconOptions {
  /** Its size in pixels; otherwise 1em, the size of the text around it (or what a style rule gives it). */
  size?: number;
  /** Classes of its own, for the rules of its screen. */
  className?: string;
  /** Drawn mirrored on a right-to-left page: an arrow along the line (back, forward). */
  mirrored?: boolean;
}

/** An icon, hidden from assistive technology: the button or row it stands in carries the name. */
export function icon(drawing: IconDrawing, options: IconOptions = {}) {
  const classes = ['icon', options.mirrored ? 'icon-mirrored' : '', options.className ?? ''].filter(Boolean).join(' ');
  return html`<svg class=${classes} viewBox="0 0 512 512" aria-hidden="true" focusable="false" style=${options.size ? `font-size:${options.size}px` : nothing}>
    ${unsafeSVG(iconMarkup(drawing))}
  </svg>`;
}
