// This build's book: one text, two heading levels, split mode and the study plan off.
import type { BookConfig } from '../base/shell';

/** The commentary display order this book starts from; the reader's own order is kept by the settings. */
export const sederMefareshim: number[] = [0];

/**
 * Both tables have 22 entries, so an entry added or dropped here shifts all that follow it.
 */
export const izuvTxt0 = [
  '</p><p id="para1">',
  '<p id="kotA">',
  '</p><p id="para1">',
  '<p id="kotB">',
  '<br><p id="para1">',
  '<kotC>',
  '<br><txt>',
  '<kotD>',
  '<txt>',
  '<p id="kotC">',
  '<katan>',
  '</katan>',
  '<mudgash>',
  '</mudgash>',
  '<rama>',
  '<otPasuk>',
  '</otPasuk><txt>',
  '<br>',
  '<otGavoh>',
  '&#8202;</otGavoh>',
  '<otPerek>',
  '</otPerek>',
];

/**
 * An opening tag does not always stand just before its closing one: </otSeifOr> is at index 0,
 * <otSeifOr> at 9.
 */
export const izuvTxtara = [
  '</otSeifOr>',
  '<otAra>',
  '</otAra>',
  '<otBenoni>',
  '</otBenoni>',
  '<mudgashFrnk>',
  '</mudgashFrnk>',
  '<perush>',
  '',
  '<otSeifOr>',
  '<katan>',
  '</katan>',
  '<mudgashNote>',
  '</mudgashNote>',
  '</otGavoh>',
  '',
  '',
  '',
  '',
  '',
  '',
  '',
];

/**
 * textim and isNikud have one entry each, for the one text; kotNoseTalui and kotHeb have two,
 * matching misKotarot. mefareshNum is the sederMefareshim array itself, not a copy.
 */
export const config: BookConfig = {
  dbName: 'kalmo.db',
  appName: 'קלמוריה',
  pdfName: 'assets/dafnit.pdf',
  textim: ['קלמוריה'],
  isNikud: [true],
  mefareshNum: sederMefareshim,
  misKotarot: 2,
  kotNoseTalui: [0, 0],
  kotHeb: ['', ''],
  widthKaftor: [0.6, 0.4],
  widthList: [0.5, 0.5, 0.5, 0.65, 0.4],
  isSplitAllowed: false,
  isLimudAllowed: false,
  izuvTxt0,
  izuvTxtara,
};

/** Build-time settings of the about screen, with their defaults. */
export const appListUrl: string = import.meta.env?.VITE_APP_LIST_URL ?? 'Applist/apps.xml';
/**
 * Only an unset variable gets the default: ?? keeps one set to an empty string. The ?. lets the
 * module load where import.meta.env is undefined, outside Vite.
 */
export const contactMail: string = import.meta.env?.VITE_CONTACT_MAIL ?? 'feedback@kalmoria.example';
