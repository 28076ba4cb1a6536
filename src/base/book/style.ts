// The document style: what shapes every page document the app shows, derived from the
// reader's settings in one place. It is the style head (the style template filled with the
// font size, the line spacing and the colours of both modes) and the marks the documents
// show, with a key that names the two. Every view that shows a record (the reading page's
// panes, the hit view, the bookmark editor, the plan's range chooser, the display preview)
// and the page's snapshot take the style from here, and hear of each change once.
import { Listeners, settings, type SettingName } from '../shell';
import { assets } from '../../platform/assets';
import { errorText, log } from '../../platform/log';
import { STYLE_FAILED, fillStyle, scriptFreeHead, styleTexts } from './styleTemplate';
import { marksShownBy, type ShownMarks } from './marks';

export interface DocumentStyle {
  /** The head of every page document: the style template filled in (STYLE_FAILED when it cannot be read, "" before it is). */
  readonly head: string;
  /**
   * The texts of the head's style elements, in their order: a document of another style
   * takes these in place of its own, the body left as it is.
   */
  readonly styles: readonly string[];
  /** Which marks the documents show. */
  readonly marks: ShownMarks;
  /**
   * Names the style as the settings give it: the same key, the same documents. It is known
   * from the settings alone, before the template is read (a page painted at start is
   * chosen by it).
   */
  readonly key: string;
}

/** The settings a document's style is made from. */
const STYLE_SETTINGS: readonly SettingName[] = ['godelFont', 'backColor', 'backColorDark', 'lineSpacing', 'textColor', 'textColorDark', 'showNikud', 'showTeamim'];

/** The marks the reader's settings show. */
function marksShown(): ShownMarks {
  return marksShownBy(settings);
}

/** The key of the style the settings give now. */
function keyNow(): string {
  return JSON.stringify(STYLE_SETTINGS.map((name) => settings[name as keyof typeof settings]));
}

class StyleOwner {
  /** The template as read, with its placeholders ("" until read, or when it cannot be). */
  private template = '';
  private reading: Promise<DocumentStyle> | undefined;
  private style: DocumentStyle = { head: '', styles: [], marks: marksShown(), key: keyNow() };
  private readonly listeners = new Listeners<DocumentStyle>();

  constructor() {
    settings.onChange((name) => {
      if (STYLE_SETTINGS.includes(name)) this.refresh();
    });
  }

  /** The style as it stands. */
  get current(): DocumentStyle {
    return this.style;
  }

  /** Listens to every change of the style until the returned function is called. */
  onChange(fn: (style: DocumentStyle) => void): () => void {
    return this.listeners.on(fn);
  }

  /** The style once its template has been read from the assets (the first call reads it). */
  ready(): Promise<DocumentStyle> {
    this.reading ??= (async () => {
      try {
        const [style, style2] = await Promise.all([assets.text('assets/style'), assets.text('assets/style2')]);
        this.template = style + style2;
      } catch (e) {
        log(`Error reading file from assets: ${errorText(e)}`);
      }
      this.refresh();
      return this.style;
    })();
    return this.reading;
  }

  /** Makes the style again from the settings; the listeners hear of it where it changed. */
  private refresh(): void {
    const head = this.reading === undefined ? '' : this.template === '' ? STYLE_FAILED : fillStyle(this.template, settings);
    const key = keyNow();
    if (head === this.style.head && key === this.style.key) return;
    this.style = { head, styles: head === this.style.head ? this.style.styles : styleTexts(head), marks: marksShown(), key };
    this.listeners.emit(this.style);
  }

  /** Forgets the template and the style (tests start each case from a fresh process state). */
  reset(): void {
    this.template = '';
    this.reading = undefined;
    this.style = { head: '', styles: [], marks: marksShown(), key: keyNow() };
  }
}

/** The document style's one owner. */
export const documentStyle = new StyleOwner();

/** A style for the views that run no script: the same, with the head's script left out (see scriptFreeHead). */
export function scriptFree(style: DocumentStyle): DocumentStyle {
  return { ...style, head: scriptFreeHead(style.head) };
}
