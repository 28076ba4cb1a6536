// The study plan on the reading page: the day heading above the first record of each
// plan day, and today's portion bar above the main pane while a plan is active.
import { html } from 'lit';
import { g, sizes } from '../shell';
import type { PageFeature } from '../reading';
import { adkenLimudMenu, getKoteretYom } from './tocnit';
import './limudBar';

export const planFeature: PageFeature = {
  heading: (id) => (g.isLimud ? getKoteretYom(id) : ''),
  shown: (id) => {
    if (g.isLimud) adkenLimudMenu(id);
  },
  bar: (page) =>
    g.isLimud
      ? {
          height: sizes.limudBarHeight,
          view: html`<kal-limud-bar ?inert=${page.inert} .currentId=${page.id} .onShowRecord=${(id: number) => page.show(id)}></kal-limud-bar>`,
        }
      : undefined,
};
