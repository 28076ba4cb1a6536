// The study plan on the reading page: the day heading above the first record of each
// plan day, and today's portion bar above the main pane while a plan is active. Where
// the book offers a plan, the plan is loaded and saved with the other preferences.
import { html } from 'lit';
import { bookConfig, registerPreferences } from '../shell';
import { bookSession } from '../book';
import type { PageFeature } from '../reading';
import { planState } from './planState';
import { LIMUD_BAR_MIN_WIDTH, limudBarHeight } from './limudBar';
import { planInputs } from './inputs';
import { yomAhoraTarget, yomKadimaTarget } from './tocnit';

registerPreferences({ load: () => planState.load(bookConfig.isLimudAllowed), save: () => void planState.save() });

export const planFeature: PageFeature = {
  inputs: planInputs,
  heading: (id) => planState.getKoteretYom(id),
  willShow: (id) => {
    // A stored plan that reaches past the book is switched off once the book is open.
    if (bookSession.misRec > 0) planState.fitBook(bookSession.misRec);
    if (planState.isLimud) planState.adkenLimudMenu(id);
  },
  // Today's portion bar's jumps: the plan days either side of the record shown.
  ahead: (id) => {
    if (!planState.isLimud) return [];
    const p = planState.plan();
    return [yomKadimaTarget(p, id, bookSession.misRec), yomAhoraTarget(p, id, bookSession.misRec)].filter((n) => n !== undefined);
  },
  bar: (page) =>
    planState.isLimud
      ? {
          height: limudBarHeight(),
          minWidth: LIMUD_BAR_MIN_WIDTH,
          view: html`<kal-limud-bar ?inert=${page.inert} .currentId=${page.id} .onShowRecord=${(id: number) => page.show(id)}></kal-limud-bar>`,
        }
      : undefined,
};
