// The book: its database (the first-run copy, records, headings), the session that
// owns the open database and the style head, the code page decoders, and the pieces
// every screen that shows a record shares: the location line and the hit mark.
export { DbHelper, decodeRecord, noseColumns, kotTables } from './dbHelper';
export { BookError, bookCopyVersion, bookCopyPath, type BookErrorKind } from './copy';
export { bookSession } from './bookSession';
export { documentStyle, scriptFree, type DocumentStyle } from './style';
export { fillStyle, fontSizeText, scriptFreeHead, styleTexts, STYLE_FAILED, type StyleValues } from './styleTemplate';
export { Reshuma, withText, type BookRecord } from './reshuma';
export { hamerTxt, hamerKot, kotTitle, codePlaces, standardText, type TextForm } from './hamara';
export { locationLine, shownLocation, getPsikStrings } from './location';
export { ktivMale } from './ktivMale';
export { removeMarks, bareText, markKind, ALL_MARKS, marksShownBy, MARK_RANGES, type MarkKind, type ShownMarks } from './marks';
export { MARK_OPEN, MARK_CLOSE, markupRanges, occurrencesOutsideMarkup, passageOccurrences, passageSpan, markPassage, storedPassage } from './marking';
export { BLOCK_ELEMENTS, SPACED_ELEMENTS, VERSE_NUMBER_ELEMENTS, NOTE_ELEMENTS, setsApart } from './blocks';
