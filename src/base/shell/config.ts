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
   * The commentary order to start from (mefaresh num: commentary numbers): entry 0 the
   * main text, then text indexes in the order the commentary pane shows them. The reader's
   * own order is kept by the settings (settings.mefareshNum); this list is never changed.
   */
  mefareshNum: readonly number[];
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

/** The configuration with no book yet: every list empty. */
function noBook(): BookConfig {
  return {
    dbName: '',
    appName: '',
    pdfName: '',
    textim: [],
    isNikud: [],
    mefareshNum: [0],
    misKotarot: 0,
    kotNoseTalui: [],
    kotHeb: [],
    widthKaftor: [],
    widthList: [],
    isSplitAllowed: false,
    isLimudAllowed: false,
    izuvTxt0: [],
    izuvTxtara: [],
  };
}

/**
 * The book this process shows: the configuration the application hands over at start
 * (useBookConfig: the first paint and the reading page take the same one), read by every
 * subsystem.
 */
export const bookConfig: Readonly<BookConfig> = noBook();

/** Takes the application's configuration as the book of this process. */
export function useBookConfig(c: BookConfig): void {
  Object.assign(bookConfig, noBook(), c, { mefareshNum: [...c.mefareshNum] });
}
