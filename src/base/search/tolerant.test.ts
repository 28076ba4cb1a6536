/*
 * Runs the spelling-tolerant finder on short pointed words and compares the stretches it finds.
 * Most cases go through one helper, which prepares the query, derives the vowel-less twin from the
 * pointed text, and cuts the returned spans out of that twin. An expected value is therefore the
 * book's spelling, not the query's. Two outcomes must be kept apart: an empty list means the
 * finder looked and found nothing, while undefined means it left the query to the
 * letter-for-letter search.
 */
import { describe, expect, it } from 'vitest';
import { findTolerant, lettersOf, tolerantQuery, tolerantSpans } from './tolerant';
import { isUncounted } from './match';

/** The vowel-less twin of a pointed text: its counted characters, each letter bare. */
const twin = (pointed: string) =>
  [...pointed.normalize('NFD')].filter((c) => !isUncounted(c.charCodeAt(0))).join('');

/** What the query finds in the pointed text, as stretches of its twin. */
function found(pointed: string, query: string, tolerant = true): string[] | undefined {
  const q = tolerantQuery(query);
  if (!q) return undefined;
  const plain = twin(pointed);
  // Spans count bare characters, so they index the twin directly. The optional call passes
  // undefined on instead of turning it into an empty list.
  return tolerantSpans(q, plain, pointed, tolerant)?.map(([s, e]) => plain.slice(s, e));
}

describe('full spelling typed, the book defective', () => {
  it.each([
    ['holam: ו typed', 'אֹהֶל', 'אוהל', ['אהל']],
    ['holam with shin dot', 'קֹדֶשׁ', 'קודש', ['קדש']],
    ['qubbuts: ו typed', 'שֻׁלְחָן', 'שולחן', ['שלחן']],
    ['hiriq before a dagesh: י typed', 'דִּבֶּר', 'דיבר', ['דבר']],
    ['hiriq beside patah at the end of a word', 'יְרוּשָׁלִַם', 'ירושלים', ['ירושלם']],
    ['holam and hiriq in one word', 'אֱלֹהִים', 'אלוהים', ['אלהים']],
    ['וו for a consonantal ו', 'מִצְוָה', 'מצווה', ['מצוה']],
    ['יי for a consonantal י', 'עִנְיָן', 'עניין', ['ענין']],
    ['וו where the ו carries holam after sheva', 'מִצְוֹת', 'מצוות', ['מצות']],
    ['the spelling the book has, typed as it is', 'שָׁלוֹם', 'שלום', ['שלום']],
    ['a word ending in its vowel letter', 'לוֹ', 'לו', ['לו']],
    ['two words across a maqaf, a space typed', 'כָּל־הַקֹּדֶשׁ', 'כל הקודש', ['כל־הקדש']],
    ['the word after a maqaf', 'כָּל־הַקֹּדֶשׁ', 'קודש', ['קדש']],
    ['at the start of the text', 'חֹשֶׁךְ עַל', 'חושך', ['חשך']],
    ['at its end', 'וְהַחֹשֶׁךְ', 'חושך', ['חשך']],
    ['every occurrence, left to right', 'אֹהֶל וְאֹהֶל', 'אוהל', ['אהל', 'אהל']],
  ])('%s: %s finds %s', (_name, pointed, query, expected) => {
    // For אוהל on אֹהֶל, א matches at 0; the typed ו meets ה, but the holam on א stands for it, so
    // the query moves on while the text position stays at 1. Then ה and ל match and the span is
    // [0, 3). In the maqaf row a typed space matches because both characters get the same byte.
    expect(found(pointed, query)).toEqual(expected);
  });
});

describe('the book full, the query defective', () => {
  it.each([
    ['ו with holam left out', 'חוֹשֶׁךְ', 'חשך', ['חושך']],
    ['shuruk left out', 'קוּם', 'קם', ['קום']],
    ['י after hiriq left out', 'דִּיבֵּר', 'דבר', ['דיבר']],
    ['shuruk at the start of a word is typed', 'וּבֵין', 'ובין', ['ובין']],
  ])('%s: %s finds %s', (_name, pointed, query, expected) => {
    // For חשך on חוֹשֶׁךְ the finder steps over the ו, since ח has no vowel and the ו has holam.
    // The span still covers it, giving four letters for three typed.
    expect(found(pointed, query)).toEqual(expected);
  });
});

describe('prefixes before the word', () => {
  it.each(['וְ', 'הַ', 'בַּ', 'כַּ', 'לַ', 'מֵ', 'שֶׁ', 'וּבַ'])('%sקֹּדֶשׁ is found by קודש', (prefix) => {
    // An occurrence may begin inside a word, so the prefix needs no rule of its own and stays
    // outside the span.
    expect(found(`${prefix}קֹּדֶשׁ`, 'קודש')).toEqual(['קדש']);
  });
});

describe('what is not forgiven', () => {
  it.each([
    ['a typed ו where no vowel stands for it', 'וַתֶּחְשַׁךְ', 'חושך'],
    ['a typed ו before a silent alef', 'לֹא', 'לוא'],
    ['a typed ו as the last letter of the query', 'לֹא', 'לו'],
    ['a typed י where the letter has no hiriq', 'דָּבָר', 'דיבר'],
    ['וו for a letter that is no ו', 'מַצָּה', 'מצווה'],
    ['a consonantal ו with holam left out', 'עָוֹן', 'ען'],
    ['a ו with dagesh and a vowel left out', 'צִוָּה', 'צה'],
    ['a typed ו before the first letter', 'חֹשֶׁךְ', 'וחשך'],
    ['a typed ו that no letter before carries (the start of the text)', 'אֹהֶל', 'ואהל'],
  ])('%s: %s does not find %s', (_name, pointed, query) => {
    // The query is accepted here, but no walk reaches its end. In עָוֹן the ו follows a letter
    // with a vowel of its own, so it is a consonant and cannot be skipped; in לֹא the silent א
    // after the holam bars a typed ו.
    expect(found(pointed, query)).toEqual([]);
  });
});

describe('points typed in the query', () => {
  it.each([
    ['the same pointing', 'בָּרָא', 'בָּרָא', ['ברא']],
    ['another vowel on a letter', 'בְּרָא', 'בָּרָא', []],
    ['another last letter', 'בָּרָה', 'בָּרָא', []],
    ['marks not typed are free', 'בָּרָ֣א', 'בָּרָא', ['ברא']],
    ['only some letters pointed', 'בָּרָא', 'בָּרא', ['ברא']],
    ['cantillation typed must be there', 'בָּרָא', 'בָּרָ֣א', []],
    ['sin dot typed', 'שָׂם', 'שׂם', ['שם']],
    ['shin dot typed where the text has sin', 'שָׂם', 'שׁם', []],
    ['dagesh typed', 'בַּיִת', 'בּית', ['בית']],
    ['dagesh typed where the text has none', 'בַיִת', 'בּית', []],
    ['with the switch off too', 'בָּרָא', 'בָּרָא', ['ברא']],
  ])('%s: %s, query %s', (_name, pointed, query, expected) => {
    // Each typed mark is looked up among all the marks of the text's letter: the dagesh of בּ is
    // found beside the patah in בַּיִת, and the untyped patah does not matter.
    expect(found(pointed, query)).toEqual(expected);
  });

  it('is letter for letter: no vowel letter added or left out', () => {
    // The query has four letters and the text three, so there is no position to try.
    expect(found('אֹהֶל', 'אוֹהֶל')).toEqual([]);
    // Here the text's holam sits on the ו, so the query's pointed ח already fails.
    expect(found('חוֹשֶׁךְ', 'חֹשֶׁךְ')).toEqual([]);
  });
});

describe('the switch off', () => {
  it('gives the letter-for-letter search: the finder steps aside', () => {
    expect(found('אֹהֶל', 'אוהל', false)).toBeUndefined();
  });
});

describe('queries the finder leaves to the letter-for-letter search', () => {
  it.each([['Latin', 'abc'], ['digits', '12'], ['only ו and י', 'וי'], ['a mark before any letter', '\u05b8א'], ['empty', '']])('%s', (_name, query) => {
    // A query needs a Hebrew letter, and when unpointed one other than ו and י.
    expect(tolerantQuery(query)).toBeUndefined();
  });

  it('a presentation form typed is its letter and marks', () => {
    // Decomposition splits the form into ש and its dot, which makes the query a pointed one.
    expect(tolerantQuery('\ufb2a')?.marks).toEqual(['\u05c1']);
  });
});

describe('letters', () => {
  it('counts a precomposed letter as one character, as the twin does', () => {
    const pointed = '\ufb2aָל\ufb4bם';
    const l = lettersOf(pointed, true);
    expect(l.plain.length).toBe(4);
    // The qamats typed after the precomposed shin is appended to the dot the form brings along.
    expect(l.marks).toEqual(['\u05c1\u05b8', '', '\u05b9', '']);
    // Three typed letters span four positions: the ו with holam after the vowelless ל is passed
    // over.
    expect(findTolerant(tolerantQuery('שלם')!, l.plain, l.flags)).toEqual([[0, 4]]);
  });

  it('a twin that is not the text\'s leaves the letter-for-letter search to the caller', () => {
    // The twin has five characters and the pointed text only three letters, so spans would point
    // at the wrong places.
    expect(tolerantSpans(tolerantQuery('אוהל')!, 'אהל ו', 'אֹהֶל', true)).toBeUndefined();
  });
});
