/** The values an application hands to the reading page: which book it shows, and how. */
export interface BookConfig {
  dbName: string;
  appName: string;
  pdfName: string;
  textim: string[];
  isNikud: boolean[];
  /** The application's own commentary order list; the engine reorders it in place. */
  mefareshNum: number[];
  misKotarot: number;
  kotNoseTalui: number[];
  kotHeb: string[];
  widthKaftor: number[];
  widthList: number[];
  isSplitAllowed: boolean;
  isLimudAllowed: boolean;
  izuvTxt0: string[];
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
