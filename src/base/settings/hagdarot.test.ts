// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useBookConfig } from '../shell';
import { config } from '../../kalmoria/config';
import { Hagdarot, type SettingsOpeners } from './hagdarot';

/**
 * Set the book configuration before calling this, because the rows are chosen while rendering.
 * Appending the element starts its first render, and updateComplete waits for it.
 */
async function menu(openers: SettingsOpeners): Promise<Hagdarot> {
  const el = new Hagdarot(openers);
  document.body.append(el);
  await el.updateComplete;
  return el;
}

const labels = (el: Hagdarot) => [...el.querySelectorAll('.hagdarot-row')].map((b) => b.textContent?.trim());

afterEach(() => {
  document.body.replaceChildren();
  // The configuration is one object shared by the whole process, so a plan allowed in one test
  // would carry over to the next.
  useBookConfig({ ...config, isLimudAllowed: false });
});

describe('the settings menu', () => {
  const plan = async () => undefined;
  it.each([
    { allowed: false, withPlan: false, rows: ['הגדרות תצוגה'] },
    { allowed: false, withPlan: true, rows: ['הגדרות תצוגה'] },
    { allowed: true, withPlan: false, rows: ['הגדרות תצוגה'] },
    { allowed: true, withPlan: true, rows: ['הגדרות תצוגה', 'תכנית לימוד'] },
  ])('plan allowed $allowed, plan screen built $withPlan: $rows', async ({ allowed, withPlan, rows }) => {
    useBookConfig({ ...config, isLimudAllowed: allowed });
    const el = await menu(withPlan ? { plan } : {});
    expect(labels(el)).toEqual(rows);
    // A hidden row takes no space: it is not in the list at all.
    expect(el.querySelectorAll('.hagdarot-list > li')).toHaveLength(rows.length);
  });

  it('the study plan row opens the plan screen from the menu and waits for it', async () => {
    useBookConfig({ ...config, isLimudAllowed: true });
    const calls: HTMLElement[] = [];
    // The promise's executor runs at once, so close is assigned by the time openLimud returns.
    let close!: () => void;
    const el = await menu({
      plan: (from) => {
        calls.push(from);
        return new Promise<void>((r) => (close = r));
      },
    });
    const opened = el.openLimud();
    expect(calls).toEqual([el]);
    let settled = false;
    void opened.then(() => (settled = true));
    // Had openLimud not waited, its promise would already be settled and the callback above would
    // run before this line resumes.
    await Promise.resolve();
    expect(settled).toBe(false);
    close();
    // The callback setting settled was attached first, so it has run when this wait ends.
    await opened;
    expect(settled).toBe(true);
  });
});
