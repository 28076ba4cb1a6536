// What a reading page is made of, as one value: the document style (the style head and the
// marks shown), split mode, the commentary order, what the book's features draw from and
// the day heading they put above a record, the book and the copy of it that is read, and
// the platform's mode. The build of a record's page, the pages made ahead and the page's
// snapshot all take it; its key names it, and its owner tells its listeners of each new
// value once. Nothing here fetches or draws, so that the start can read it before the
// engine has loaded.
import { Listeners, bookConfig, isSplit, settings, type SettingName } from '../shell';
import { bookCopyVersion, documentStyle, type DocumentStyle } from '../book';
import { isDarkMode, onThemeChange } from '../../platform/theme';

export interface PageInputs {
  /** The book's file name, and the version of its working copy ("" before there is one). */
  readonly book: string;
  readonly copy: string;
  /** The documents' style: the style head, the marks shown, and the key the settings give them. */
  readonly style: DocumentStyle;
  /** Commentaries 1 and 2 in panes of their own. */
  readonly split: boolean;
  /** The commentary order (mefareshNum): entry 0 the main text, then text indexes. */
  readonly order: readonly number[];
  /** What the book's features draw their part of the page from ("" where they draw nothing). */
  readonly features: string;
  /** The platform is in dark mode. */
  readonly dark: boolean;
  /**
   * Names the value: the same key, the same documents and bars for every record (but for
   * the day heading, which the features give for each record as they stand: see pageKey).
   * It holds the style head itself, not only the settings it was filled from: a template
   * not yet read, or unreadable, makes other documents under the same settings.
   */
  readonly key: string;
  /** The day heading the features put above record id ("" for none), as they stand now. */
  heading(id: number): string;
}

/** Where the page's features are read from: what they draw from, and the heading each puts above a record. */
export interface FeatureSources {
  features(): string;
  heading(id: number): string;
}

/** No features: nothing drawn, no heading. */
export const NO_FEATURES: FeatureSources = { features: () => '', heading: () => '' };

/** Features known only by what they draw from (the start's, before their code has loaded). */
export function drawnFrom(features: () => string): FeatureSources {
  return { features, heading: () => '' };
}

/**
 * The page's inputs as the owners hold them now; `given` names a copy of the book or a mode
 * other than the ones at hand (a page made for a first visit, in either mode).
 */
export function readPageInputs(sources: FeatureSources = NO_FEATURES, given: Partial<Pick<PageInputs, 'copy' | 'dark'>> = {}): PageInputs {
  return pageInputs({
    book: bookConfig.dbName,
    copy: given.copy ?? bookCopyVersion() ?? '',
    style: documentStyle.current,
    split: isSplit(),
    order: [...settings.mefareshNum],
    features: sources.features(),
    dark: given.dark ?? isDarkMode(),
    heading: (id) => sources.heading(id),
  });
}

/** The inputs of these values, with their key. */
export function pageInputs(v: Omit<PageInputs, 'key'>): PageInputs {
  const { head, marks } = v.style;
  const key = JSON.stringify([v.book, v.copy, v.style.key, head, marks.vowels, marks.cantillation, v.split, v.order, v.features, v.dark]);
  return Object.freeze({ ...v, order: Object.freeze([...v.order]), key });
}

/** Names what record id's page is made of now: the same name, the same documents and bars. */
export function pageKey(inputs: PageInputs, id: number): string {
  return `${inputs.key}${JSON.stringify(inputs.heading(id))}`;
}

/** How two inputs' pages differ: not at all, in the style head alone, or in their documents. */
export type PageChange = 'none' | 'style' | 'documents';

/**
 * What a change of inputs does to a page. The book's copy and the platform's mode change
 * no document (the style head holds the colours of both modes); a new style head with
 * everything else the same is a style change, which the panes take in place.
 */
export function pageChange(before: PageInputs, after: PageInputs): PageChange {
  const same = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((v, i) => v === b[i]);
  const marks = before.style.marks;
  const marksSame = marks.vowels === after.style.marks.vowels && marks.cantillation === after.style.marks.cantillation;
  if (!marksSame || before.split !== after.split || !same(before.order, after.order) || before.features !== after.features) return 'documents';
  if (before.style.head === after.style.head) return 'none';
  // A document made before the template was read (or one that could not be) has no style to replace.
  return before.style.head === '' || !after.style.head.includes('<style') ? 'documents' : 'style';
}

/** The settings a page's documents are made from beside the style's. */
const LAYOUT_SETTINGS: readonly SettingName[] = ['isSplitMode', 'mefareshNum'];

/**
 * The one owner of the page's inputs: it makes them again whenever the style, the layout
 * settings or the platform's mode change, or when asked (the features' state, the copy of
 * the book opened), and tells its listeners of the new value and the one before it.
 */
export class PageInputsOwner {
  private value: PageInputs;
  private readonly listeners = new Listeners<{ inputs: PageInputs; before: PageInputs }>();

  constructor(private readonly sources: FeatureSources) {
    this.value = readPageInputs(sources);
  }

  /** The inputs as they stand. */
  get current(): PageInputs {
    return this.value;
  }

  /** Listens to every new value until the returned call. */
  onChange(fn: (change: { inputs: PageInputs; before: PageInputs }) => void): () => void {
    return this.listeners.on(fn);
  }

  /** Follows the owners the inputs are made from; returns the call that stops it. */
  follow(): () => void {
    const stops = [
      documentStyle.onChange(() => this.refresh()),
      settings.onChange((name) => {
        if (LAYOUT_SETTINGS.includes(name)) this.refresh();
      }),
      onThemeChange(() => this.refresh()),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /** Reads the inputs again; the listeners hear of them where their key changed. */
  refresh(): void {
    const before = this.value;
    const inputs = readPageInputs(this.sources);
    if (inputs.key === before.key) return;
    this.value = inputs;
    this.listeners.emit({ inputs, before });
  }
}
