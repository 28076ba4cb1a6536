/** The values an application hands to the reading page: which book it shows, and how. */
export interface BookConfig {
  /** The book database's file name: the asset assets/NAME and its working copy. */
  dbName: string;
  /** The book's title (app name): title bar, dialogs, bookmarks. */
  appName: string;
  /** The asset path of the PDF document the PDF screen shows. */
  pdfName: string;
  /** The names of the book's texts (textim: texts); 0 is the main text, the others commentaries. */
  textim: string[];
  /** Per text: whether each record also holds its vowel-less twin (nikud: vowel points). */
  isNikud: boolean[];
  /**
   * The commentary order (mefaresh num: commentary numbers): entry 0 the main text, then
   * text indexes in the order the commentary pane shows them. The application's own list;
   * the engine reorders it in place.
   */
  mefareshNum: number[];
  /** The number of heading levels (mis kotarot: number of headings), 1 to 5. */
  misKotarot: number;
  /** Per level: the level whose heading number groups this level's pick list (kot nose talui: dependent heading). */
  kotNoseTalui: number[];
  /** Per level: a prefix before every heading title of that level (kot heb: heading text). */
  kotHeb: string[];
  /** Per level: the fraction of the screen width its heading button takes (kaftor: button). */
  widthKaftor: number[];
  /** Per level (five entries): the fraction of the screen width its pick list takes. */
  widthList: number[];
  /** Whether the title bar offers split mode: commentaries 1 and 2 in a pane each. */
  isSplitAllowed: boolean;
  /** Whether the settings menu offers the study plan (limud: study). */
  isLimudAllowed: boolean;
  /** The markup of the 22 formatting codes in the main text (izuv: formatting). */
  izuvTxt0: string[];
  /** The markup of the 22 formatting codes in every other text (txt ara: other texts). */
  izuvTxtara: string[];
}

import { g } from './global';

/** Copies the configuration into the globals, in the order the engine relies on. */
export function copyConfig(c: BookConfig): void {
  g.dbName = c.dbName;
  g.appName = c.appName;
  g.pdfName = c.pdfName;
  g.textim = c.textim;
  g.isNikud = c.isNikud;
  g.mefareshNum = c.mefareshNum;
  g.misKotarot = c.misKotarot;
  g.kotNoseTalui = c.kotNoseTalui;
  g.kotHeb = c.kotHeb;
  g.widthKaftor = c.widthKaftor;
  g.widthList = c.widthList;
  g.isSplitAllowed = c.isSplitAllowed;
  g.isLimudAllowed = c.isLimudAllowed;
  g.izuvTxt0 = c.izuvTxt0;
  g.izuvTxtara = c.izuvTxtara;
}
