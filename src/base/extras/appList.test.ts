// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_LIST_LIMITS, AppListError, iconUrl, mailSubject, mailtoUri, parseAppList, webLink } from './appList';

// The environment's document has an http address; files are found from this folder.
const publicDir = join(__dirname, '../../../public');
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Every entry gets a mispar because one entry without it makes the parser refuse the whole list.
 * Both arguments go in unescaped, so inner can carry markup and CDATA.
 */
const entry = (n: string, inner = '') => `<app><mispar>${n}</mispar>${inner}</app>`;
/**
 * The order here is the column order of the expected rows below. The mispar is checked while
 * parsing but not kept in the result, so it cannot be compared.
 */
const fields = (a: { name: string; teur: string; linka: string; image: string }) => [a.name, a.teur, a.linka, a.image];

describe('the application list', () => {
  // Each row holds a title, the XML and the expected fields per application. Fields are read from
  // direct children only, which keeps the outer app from taking the inner one's name and leaves a
  // teur inside another element unread. Elements such as nameEng and linki are passed over.
  const lists: [string, string, string[][]][] = [
    [
      'every field from its element',
      `<apps>${entry('1', '<name>ספר</name><nameEng>Book</nameEng><teur>תיאור</teur><teurEng>x</teurEng><linki>i</linki><linka>https://a.test/1</linka><image>https://a.test/1.png</image>')}</apps>`,
      [['ספר', 'תיאור', 'https://a.test/1', 'https://a.test/1.png']],
    ],
    [
      'nested app elements, at any depth, in document order',
      `<root>${entry('1', '<name>א</name>')}<group><more>${entry('2', '<name>ב</name>')}</more></group>${entry('3', '<name>ג</name>')}</root>`,
      [['א', '', '', ''], ['ב', '', '', ''], ['ג', '', '', '']],
    ],
    [
      'an app inside another: both, the outer first, each with its own fields',
      `<r><app><mispar>1</mispar><name>חוץ</name><app><mispar>2</mispar><name>פנים</name></app></app></r>`,
      [['חוץ', '', '', ''], ['פנים', '', '', '']],
    ],
    [
      'text and CDATA joined',
      `<r>${entry('1', '<name>אב<![CDATA[ <ג> & ד ]]>ה</name><teur><![CDATA[a]]><![CDATA[b]]></teur>')}</r>`,
      [['אב <ג> & ד ה', 'ab', '', '']],
    ],
    [
      'missing elements are empty; the first of a repeated one counts',
      `<r>${entry('7')}${entry('8', '<name>ראשון</name><name>שני</name><x><teur>לא ישיר</teur></x>')}</r>`,
      [['', '', '', ''], ['ראשון', '', '', '']],
    ],
    ['no app elements: an empty list', '<apps><other/></apps>', []],
    ['a mispar with spaces around it, a sign, leading zeros', `<r>${entry(' 4 ')}${entry('+005')}${entry('-2')}</r>`, [['', '', '', ''], ['', '', '', ''], ['', '', '', '']]],
  ];
  it.each(lists)('%s', (_what, xml, expected) => {
    expect(parseAppList(utf8(xml)).map(fields)).toEqual(expected);
  });

  // The bytes are decoded before the XML parser sees them, so the parser gets a string and the
  // declared encoding has no effect. The decoder also drops a leading byte-order mark.
  it('ignores a declared character set: the bytes are UTF-8', () => {
    const xml = `<?xml version="1.0" encoding="ISO-8859-1"?><apps>${entry('1', '<name>שָׁלוֹם</name>')}</apps>`;
    expect(parseAppList(utf8(xml))[0].name).toBe('שָׁלוֹם');
    // A byte-order mark is not part of the text.
    expect(parseAppList(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(`<r>${entry('1', '<name>x</name>')}</r>`)]))[0].name).toBe('x');
  });

  // The expected kind shows which step stopped the list: size is checked on the raw bytes, then
  // UTF-8, then XML, then each mispar. The byte 0xe9 fails in decoding because the "<" after it
  // cannot continue a UTF-8 sequence, while an empty body decodes without error and fails as XML.
  const bad: [string, Uint8Array, string][] = [
    ['a missing mispar, after a good entry', utf8(`<r>${entry('1', '<name>טוב</name>')}<app><name>רע</name></app></r>`), 'mispar'],
    ['an empty mispar', utf8(`<r>${entry('')}</r>`), 'mispar'],
    ['a mispar that is not a whole number', utf8(`<r>${entry('3.5')}</r>`), 'mispar'],
    ['a mispar in words', utf8(`<r>${entry('שלוש')}</r>`), 'mispar'],
    ['a mispar deeper than a child', utf8('<r><app><x><mispar>1</mispar></x></app></r>'), 'mispar'],
    ['Latin-1 bytes', new Uint8Array([...utf8('<r><app><mispar>1</mispar><name>'), 0xe9, ...utf8('</name></app></r>')]), 'encoding'],
    ['HTML, not XML', utf8('<!DOCTYPE html><html><body><p>Not found<br></body></html>'), 'xml'],
    ['plain text', utf8('Service unavailable'), 'xml'],
    ['an empty body', new Uint8Array(0), 'xml'],
    ['a cut-off document', utf8(`<r>${entry('1', '<name>א</name>')}<app><mispar>2`), 'xml'],
    ['a list over its size', utf8(`<r>${entry('1', `<teur>${'x'.repeat(APP_LIST_LIMITS.bytes)}</teur>`)}</r>`), 'size'],
  ];
  it.each(bad)('refuses the whole list: %s', (_what, body, kind) => {
    // Stays undefined when nothing is thrown, so the instance check below then fails the test.
    let thrown: unknown;
    try {
      parseAppList(body);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(AppListError);
    // The kind is compared and not the message, since the message for bad XML carries the parser's
    // own wording.
    expect((thrown as AppListError).kind).toBe(kind);
    expect((thrown as AppListError).name).toBe('AppListError');
  });

  it('cuts a name or a description over its limit with an ellipsis, and keeps one at its limit whole', () => {
    const { name, teur } = APP_LIST_LIMITS;
    // The ellipsis counts towards the limit: a name of 250 letters becomes 199 letters and the
    // ellipsis, 200 in all, while one of exactly 200 is left whole.
    const [long, exact] = parseAppList(
      utf8(`<r>${entry('1', `<name>${'ש'.repeat(name + 50)}</name><teur>${'ת'.repeat(teur * 10)}</teur>`)}${entry('2', `<name>${'ש'.repeat(name)}</name><teur>${'ת'.repeat(teur)}</teur>`)}</r>`),
    );
    expect([long.name, long.teur]).toEqual([`${'ש'.repeat(name - 1)}…`, `${'ת'.repeat(teur - 1)}…`]);
    expect([exact.name.length, exact.teur.length]).toEqual([name, teur]);
  });

  it('reads the list that ships with the app, every icon beside it', () => {
    const apps = parseAppList(new Uint8Array(readFileSync(join(publicDir, 'Applist/apps.xml'))));
    expect(apps.length).toBeGreaterThanOrEqual(3);
    // An empty linka is allowed for an application without a page yet. The loop below skips the
    // link check for those, because webLink gives undefined for an empty string.
    expect(apps.some((a) => a.linka === '')).toBe(true);
    for (const a of apps) {
      expect(a.name).not.toBe('');
      if (a.linka !== '') expect(webLink(a.linka)).toBeDefined();
      // The host is only a base for resolving; the path is what counts. It has to stay under
      // /Applist/ and, joined to the public folder, name a file that can be read.
      const icon = new URL(a.image, 'https://host.test/Applist/apps.xml');
      expect(icon.pathname.startsWith('/Applist/')).toBe(true);
      expect(() => readFileSync(join(publicDir, icon.pathname))).not.toThrow();
    }
  });
});

describe('addresses from the list', () => {
  // webLink resolves against no base, so an address without a scheme fails to parse. The URL
  // parser lowercases the scheme, which is why the mixed-case javascript: row is refused like the
  // plain one. The last row has 19 characters before its 2,048 letters and so exceeds the limit.
  it.each([
    ['https://store.test/app?id=1', 'https://store.test/app?id=1'],
    [' http://store.test/x ', 'http://store.test/x'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://x#Intent;end', undefined],
    ['store.test/app', undefined],
    ['', undefined],
    [`https://store.test/${'a'.repeat(APP_LIST_LIMITS.address)}`, undefined],
  ])('a link %j opens %j', (linka, opened) => {
    expect(webLink(linka)?.href).toBe(opened);
  });

  // A relative icon replaces the last part of the list's address, so icons/a.svg lands beside
  // apps.xml. An empty image must be refused before resolving, as it would otherwise yield the
  // address of the list itself.
  it.each([
    ['icons/a.svg', 'https://m.test/Applist/icons/a.svg'],
    ['https://cdn.test/i.png', 'https://cdn.test/i.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg/>', undefined],
    ['', undefined],
    [`https://cdn.test/${'a'.repeat(APP_LIST_LIMITS.address)}.png`, undefined],
  ])('an icon %j loads from %j', (image, loaded) => {
    expect(iconUrl(image, 'https://m.test/Applist/apps.xml')).toBe(loaded);
  });
});

describe('the feedback mail', () => {
  it('has the subject in form encoding with spaces as %20 and the Hebrew intact', () => {
    const uri = mailtoUri('feedback@kalmoria.example', mailSubject('קלמוריה'));
    expect(uri).toBe(
      'mailto:feedback@kalmoria.example?subject=' +
        '%D7%94%D7%95%D7%93%D7%A2%D7%94%20%D7%9E%D7%90%D7%A4%D7%9C%D7%99%D7%A7%D7%A6%D7%99%D7%94%20%D7%A7%D7%96%D7%9D%20' +
        '%D7%A7%D7%9C%D7%9E%D7%95%D7%A8%D7%99%D7%94&body=',
    );
    const url = new URL(uri);
    expect(url.protocol).toBe('mailto:');
    expect(url.searchParams.get('subject')).toBe('הודעה מאפליקציה קזם קלמוריה');
    // Reading the subject through searchParams turns "+" into a space as well, so the check above
    // would pass even with plus signs left in. This one proves that the spaces are written as %20.
    expect(uri).not.toContain('+');
  });

  // Encoding comes before the replacement of "+": a real plus is already %2B by then, and only the
  // pluses that stand for spaces become %20. In the address, just the @ is turned back from its
  // encoded form.
  it('keeps a plus sign of the title a plus sign, and the address whole', () => {
    const uri = mailtoUri('a+b@x.test', mailSubject('C++ & co'));
    expect(uri.startsWith('mailto:a%2Bb@x.test?subject=')).toBe(true);
    expect(uri.endsWith('C%2B%2B%20%26%20co&body=')).toBe(true);
  });
});
