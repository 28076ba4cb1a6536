// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { APP_FAILURE } from '../failure';
import { FAILURE_PAGE, PAGE_TEXTS, failurePage } from './failurePage';

describe("the offline copy's own failure page", () => {
  it('says what the app says when a file of it did not load, right to left, with a way to try again', () => {
    // toEqual compares the two objects whole, so a text reworded or added in one copy alone fails
    // here.
    expect(PAGE_TEXTS).toEqual(APP_FAILURE);
    const doc = new DOMParser().parseFromString(FAILURE_PAGE, 'text/html');
    expect(doc.documentElement.dir).toBe('rtl');
    expect(doc.querySelector('[role="alert"] h1')!.textContent).toBe(APP_FAILURE.title);
    expect(doc.querySelector('[role="alert"] p')!.textContent).toBe(APP_FAILURE.text);
    expect(doc.querySelector('form button')!.textContent).toBe('ניסיון נוסף');
    // The inline style element is left out of this list on purpose, since the page carries its own
    // styles.
    expect(doc.querySelectorAll('script, link, img, iframe')).toHaveLength(0);
  });

  it('is a navigation answer that lets nothing load or run', async () => {
    const res = failurePage();
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // Only this part of the policy is checked; style-src must still allow inline styles, or
    // default-src would block the page's own style element.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await res.text()).toBe(FAILURE_PAGE);
  });
});
