// A link that arrives while the app runs (a shared link opened in the running app) never
// closes a screen that holds what the reader typed: the screen stays as it was, a notice
// says the link waits, and its place opens once the reader is back on the reading page.
// Screens that hold nothing unsaved close, and the place opens at once.
import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, openBook } from './helpers';
import { editor, list, openList, rowNamed, selectWord } from './bookmarkHelpers';
import { expectAccessible } from './axe';
import { photo } from './rest';

const notice = (page: Page) => page.locator('.kal-toast');
const WAITS = 'הקישור שהתקבל ייפתח אחרי שתסגור את המסך, כדי שמה שהוקלד או נבחר בו לא יאבד.';
const plan = (page: Page) => page.locator('kal-limud');
const menu = (page: Page) => page.locator('kal-hagdarot');

/** A link opened in the running app, as the system hands it a shared link. */
const arrives = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

test('a link leaves the bookmark editor and what is typed in it; its place opens once the reader leaves the screens', async ({ page }, info) => {
  await openBook(page);
  await selectWord(page, 'main');
  await openList(page);
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await editor(page).getByLabel('נושא').fill('נושא שהוקלד');
  await editor(page).getByLabel('פירוט').fill('הערה שהוקלדה');

  await arrives(page, '#r=250');
  await expect(notice(page)).toHaveText(WAITS);
  await expect(editor(page).getByLabel('נושא')).toHaveValue('נושא שהוקלד');
  await expect(editor(page).getByLabel('פירוט')).toHaveValue('הערה שהוקלדה');
  await expect(editor(page).getByLabel('נושא')).toBeEditable();
  await photo(page, info, 'link-waits-editor.png');
  await expectAccessible(page);

  // The reader saves; the list shows the bookmark, and the place still waits for the list to close.
  await editor(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(editor(page)).toHaveCount(0);
  await expect(rowNamed(page, 'נושא שהוקלד')).toHaveCount(1);
  await expectShown(page, 1);
  // One back per screen: the link left no step of its own in the history.
  await page.goBack();
  await expect(list(page)).toHaveCount(0);
  await expectShown(page, 250);
});

test('a link leaves the plan screen with its switch and count; the place opens once the screens are closed', async ({ page }, info) => {
  await openBook(page, 'three');
  await barButton(page, 7).tap();
  await menu(page).getByRole('button', { name: 'תכנית לימוד' }).tap();
  await plan(page).getByRole('switch', { name: 'תכנית פעילה' }).tap();
  await plan(page).getByLabel('מספר פסקאות').fill('7');

  await arrives(page, '#r=3');
  await expect(notice(page)).toHaveText(WAITS);
  await expect(plan(page).getByRole('switch', { name: 'תכנית פעילה' })).toBeChecked();
  await expect(plan(page).getByLabel('מספר פסקאות')).toHaveValue('7');
  await photo(page, info, 'link-waits-plan.png');
  await expectAccessible(page);

  await plan(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(plan(page)).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  await menu(page).getByRole('button', { name: 'חזרה' }).tap();
  await expect(menu(page)).toHaveCount(0);
  await expectShown(page, 3);
  // The plan was saved with the count typed.
  await expect(page.locator('kal-limud-bar')).toBeVisible();
});

test('the delete question over an unchanged bookmark is answered as cancelled, its screens close for a link and its place opens at once; the bookmark stays', async ({ page }) => {
  await openBook(page);
  await selectWord(page, 'main');
  await openList(page);
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await editor(page).getByLabel('נושא').fill('נשארת');
  await editor(page).getByRole('button', { name: 'שמירה' }).tap();
  await rowNamed(page, 'נשארת').tap();
  await editor(page).getByRole('button', { name: 'מחיקת הסימניה' }).tap();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('למחוק את הסימניה?');
  await arrives(page, '#r=250');
  await expect(question).toHaveCount(0);
  await expect(editor(page)).toHaveCount(0);
  await expect(list(page)).toHaveCount(0);
  await expectShown(page, 250);
  await expect(notice(page)).toHaveCount(0);
  // Nothing was deleted, and the screens open and close as usual.
  await openList(page);
  await expect(rowNamed(page, 'נשארת')).toHaveCount(1);
  await page.goBack();
  await expect(list(page)).toHaveCount(0);
  await expectShown(page, 250);
});

test('screens that hold nothing typed close for a link, and its place opens at once', async ({ page }) => {
  await openBook(page);
  await selectWord(page, 'main');
  await openList(page);
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await expect(editor(page).getByLabel('נושא')).toBeVisible();
  await arrives(page, '#r=250');
  await expect(editor(page)).toHaveCount(0);
  await expect(list(page)).toHaveCount(0);
  await expectShown(page, 250);
  await expect(notice(page)).toHaveCount(0);
  // The history holds no step of the screens or of the link: the next screen opens and closes as usual.
  await barButton(page, 6).tap();
  await expect(page.locator('kal-hipus-screen')).toBeVisible();
  await page.goBack();
  await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
  await expectShown(page, 250);
});
