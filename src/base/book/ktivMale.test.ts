/*
 * Checks ktivMale on single words and short texts, each row holding a label, a pointed input and
 * the spelling expected from it. The first table covers vowels that gain a vav or yod, consonants
 * that are doubled, and text that passes through unchanged. The second fixes the cases where the
 * points are ambiguous and no letter is added. Rows share no state, so a failing row points at one
 * branch of the per-word loop.
 */
import { describe, expect, it } from 'vitest';
import { ktivMale } from './ktivMale';

describe('full spelling by the rules kept', () => {
  // Neighbouring rows often differ in one condition. In חוֹשֶׁךְ the letter before the vav has no
  // vowel, so the vav is a vowel letter and is written once; in מִצְוֹת the tsade before it
  // carries sheva, which counts as a vowel, so the vav is a consonant with its own holam and comes
  // out twice.
  it.each([
    // holam
    ['holam', 'אֹהֶל', 'אוהל'],
    ['holam with the shin dot', 'קֹדֶשׁ', 'קודש'],
    ['holam on alef', 'מְאֹד', 'מאוד'],
    ['holam before a silent alef', 'לֹא', 'לא'],
    ['holam before a silent alef inside a word', 'רֹאשׁ', 'ראש'],
    ['holam before the last he', 'פֹּה', 'פה'],
    ['kol and its prefixes keep their spelling', 'וְכֹל', 'וכל'],
    ['holam male is its own vav', 'חוֹשֶׁךְ', 'חושך'],
    ['holam twice', 'אֱלֹהִים', 'אלוהים'],
    // qubbuts and the like
    ['qubbuts', 'שֻׁלְחָן', 'שולחן'],
    ['hataf qamats', 'אֳנִיָּה', 'אונייה'],
    ['a marked qamats qatan', 'חׇכְמָה', 'חוכמה'],
    ['shuruk is its own vav', 'קוּם', 'קום'],
    // hiriq
    ['hiriq before a dagesh', 'דִּבֶּר', 'דיבר'],
    ['hiriq before sheva: closed syllable', 'יִשְׂרָאֵל', 'ישראל'],
    ['hiriq before the last letter', 'עִם', 'עם'],
    ['hiriq male is its own yod', 'בְּרֵאשִׁית', 'בראשית'],
    ['hiriq beside patah', 'יְרוּשָׁלִַם', 'ירושלים'],
    ['the prefix mi before a dagesh', 'מִשָּׁם', 'משם'],
    ['hiriq before a consonantal yod', 'עִנְיָן', 'עניין'],
    ['vav with hiriq and a vowel letter yod after it', 'וִיהִי', 'ויהי'],
    // consonantal vav and yod
    ['consonantal vav inside a word', 'מִצְוָה', 'מצווה'],
    ['consonantal vav with holam: a vav for each', 'עָוֹן', 'עוון'],
    ['consonantal vav with holam after sheva', 'מִצְוֹת', 'מצוות'],
    ['vav with dagesh and a vowel', 'צִוָּה', 'ציווה'],
    ['vav at the start is not doubled', 'וְאָמַר', 'ואמר'],
    ['vav at the end is not doubled', 'עֵשָׂו', 'עשו'],
    ['consonantal yod with a vowel inside a word', 'קִיֵּם', 'קיים'],
    ['yod with hiriq is not doubled', 'בַּיִת', 'בית'],
    ['consonantal yod with sheva inside a word', 'הָיְתָה', 'הייתה'],
    ['yod with sheva after the prefix letter that opens the word', 'וַיְהִי', 'ויהי'],
    ['yod after a prefix letter at the start', 'הַיָּם', 'הים'],
    ['yod before a vowel letter', 'הַיּוֹם', 'היום'],
    // the rest
    ['cantillation, meteg and dagesh dropped', 'בְּרֵאשִׁ֖ית בָּרָ֣א', 'בראשית ברא'],
    ['maqaf and sof pasuq kept', 'כָּל־הָאָֽרֶץ׃', 'כל־הארץ׃'],
    ['presentation forms taken as their letter and marks', '\ufb2a\u05b8\u05dc\ufb4b\u05dd', 'שלום'],
    ['Latin and digits as they are', 'Gen 1:1', 'Gen 1:1'],
    ['an unpointed text as it is', 'שלום עולם', 'שלום עולם'],
    ['empty', '', ''],
  ])('%s: %s → %s', (_name, pointed, full) => {
    expect(ktivMale(pointed)).toBe(full);
  });
});

describe('what the points cannot decide errs toward the letters as written', () => {
  // Neither plain qamats nor tsere has a branch that adds a letter, so both words come back as
  // their bare letters.
  it.each([
    ['qamats qatan written as qamats', 'חָכְמָה', 'חכמה'],
    ['tsere gets no yod', 'סֵפֶר', 'ספר'],
  ])('%s: %s → %s', (_name, pointed, full) => {
    expect(ktivMale(pointed)).toBe(full);
  });
});
