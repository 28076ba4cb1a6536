// The reading page's markup: the title bar, the heading bar and the features' bars, the
// panes and their divider, and the bottom bar. The page draws it with its record; the
// first paint draws the very same markup from a snapshot before the app's code has loaded,
// so that the two cannot differ by a pixel.
import { html, noChange, nothing, type TemplateResult } from 'lit';
import { Directive, directive, type ChildPart, type PartInfo } from 'lit/directive.js';
import { bookConfig, isSplit, sizes } from '../shell';
import { WebViewController } from '../../platform/webView';
import type { PaneDivider } from './divider';
import type { ReadingState } from './koteretBar';
import type { TopBarBtn } from './barLayout';
import type { FeatureBar } from './features';
import type { HeldTap, PageActions } from './waitingTaps';

export type { PageActions };
import './koteretBar';
import './topBar';
import './bottomBar';

/**
 * The page's three panes, each a sandboxed web view named for what it shows; each on the
 * frame given for it (a frame the page's own first lines painted), or on a new one.
 */
export function paneViews(frames: readonly (HTMLIFrameElement | undefined)[] = []): [WebViewController, WebViewController, WebViewController] {
  return [new WebViewController('טקסט', { frame: frames[0] }), new WebViewController('פירושים', { frame: frames[1] }), new WebViewController('פירוש נוסף', { frame: frames[2] })];
}


export interface PageView {
  /** The panes' frames: main pane, commentary pane, third pane (split mode only). */
  frames: readonly [HTMLIFrameElement, HTMLIFrameElement, HTMLIFrameElement];
  headings: TopBarBtn[];
  divider: PaneDivider;
  /** The features' bars under the heading bar. */
  bars: FeatureBar[];
  /** The list chooser is open: it is the only part of the page that can be reached. */
  behindList: boolean;
  /**
   * A page painted from its snapshot, before it has its record: the bars are drawn and take
   * taps, which the page holds (waitingTaps) until it can carry them out.
   */
  waiting: boolean;
  /** The tap held while the page waits: its button shows it is busy. */
  held?: HeldTap;
  /** The page could show no record: it offers only what needs no book. */
  failed: boolean;
  /** Where reading the record aloud stands. */
  reading?: ReadingState;
  pane2: boolean;
  pane3: boolean;
  home: boolean;
  prev: boolean;
  next: boolean;
  /** Drawn over the main pane's frame (a failure's message). */
  overMain?: unknown;
  /** The list chooser, when open. */
  list?: unknown;
  actions: PageActions;
}

/** Whether the features' bars share the heading bar's row: held sideways, where half the width holds each. */
export function barsShareRow(bars: readonly { minWidth: number }[], sideways: boolean): boolean {
  return sideways && bars.length > 0 && bars.every((b) => b.minWidth <= sizes.screenWidth / 2);
}

/** The height the features' bars add under the heading bar: where they share its row, only what the highest is higher. */
export function featureBarsHeight(bars: readonly { height: number; minWidth: number }[], sideways: boolean): number {
  if (barsShareRow(bars, sideways)) return Math.max(0, ...bars.map((b) => b.height - sizes.topBarHeight));
  return bars.reduce((h, b) => h + b.height, 0);
}

type Movable = Node & { moveBefore?: (node: Node, child: Node | null) => void };

/**
 * A pane's frame in its place. A frame that already shows its document elsewhere in the
 * page (the page's own first lines painted it: src/platform/earlyPaint.ts) is moved in once
 * this part is in the document, with moveBefore, which keeps its document, its scroll and
 * its listeners: inserting it as Lit would take it out of the document first, and the frame
 * would load its document again. Every later drawing finds it in place and leaves it.
 */
class PaneFrame extends Directive {
  constructor(part: PartInfo) {
    super(part);
  }

  render(frame: HTMLIFrameElement): unknown {
    return frame;
  }

  update(part: ChildPart, [frame]: [HTMLIFrameElement]): unknown {
    if (frame.parentNode === part.parentNode) return noChange;
    const parent = part.parentNode as Movable;
    if (!frame.isConnected || typeof parent.moveBefore !== 'function') return frame;
    const move = () => {
      const at = part.parentNode as Movable;
      if (at.isConnected && frame.parentNode !== at) at.moveBefore!(frame, part.endNode ?? null);
    };
    // Drawn for the first time, the part is not in the document yet: it is, once this drawing is done.
    if (parent.isConnected) move();
    else queueMicrotask(move);
    return noChange;
  }
}

/** A pane's frame, put in its place without loading its document again (PaneFrame). */
export const paneFrame = directive(PaneFrame);

export function pageView(v: PageView): TemplateResult {
  const n = bookConfig.textim.length;
  const split = isSplit();
  // Upright the main pane is as high as the divider leaves it under the bars; on a screen
  // wider than tall it stands at the right as wide as the divider leaves it, the
  // commentary panes at its left.
  const at = v.divider.at(sizes.screenWidth, sizes.screenHeight, split ? 2 : 1);
  const barsHeight = featureBarsHeight(v.bars, at.sideways);
  const mainHeight = at.px - (sizes.koteretHeight + sizes.topBarHeight) - barsHeight;
  const mainSize = n <= 1 ? '' : at.sideways ? `flex:none;width:${at.px}px` : `flex:none;height:${Math.max(0, mainHeight)}px`;
  const inertBars = v.behindList;
  const a = v.actions;
  const held = v.held;
  const heading = (index: number) => a.heading(index);
  return html`
    <div class="status-area"></div>
    <div class="page-body">
      <kal-koteret-bar ?inert=${inertBars} ?data-waiting=${v.waiting} .busy=${held?.kind} .actions=${!v.failed} .onSplitToggle=${() => a.splitToggle()} .onOrder=${() => a.order()} .onShare=${() => a.share()} .onReadAloud=${() => a.readAloud()} .reading=${v.reading ?? 'idle'}></kal-koteret-bar>
      <main class="page-main">
      ${barsShareRow(v.bars, at.sideways)
        ? // Held sideways the heading bar and the features' bars share one row, so that the texts keep the height.
          html`<div class="page-bar-row">
            <kal-top-bar ?inert=${inertBars} .widths=${bookConfig.widthKaftor} .buttons=${v.headings} .onPress=${heading} .busy=${held?.kind === 'heading' ? held.index : undefined} .width=${sizes.screenWidth / 2}></kal-top-bar>
            ${v.bars.map((b) => html`<div class="page-feature-bar">${b.view}</div>`)}
          </div>`
        : html`<kal-top-bar ?inert=${inertBars} .widths=${bookConfig.widthKaftor} .buttons=${v.headings} .onPress=${heading} .busy=${held?.kind === 'heading' ? held.index : undefined}></kal-top-bar>
            ${v.bars.map((b) => html`<div class="page-feature-bar">${b.view}</div>`)}`}
      <div class="panes ${at.sideways ? 'sideways' : 'upright'}">
        <div class="pane main-pane" ?inert=${v.behindList} style=${mainSize}>
          ${paneFrame(v.frames[0])}
          ${v.overMain ?? nothing}
        </div>
        <div class="lower-row" ?inert=${v.behindList} ?hidden=${n <= 1}>
          <div class="pane pane2" ?hidden=${!v.pane2 || n <= 1}>${paneFrame(v.frames[1])}</div>
          <div class="pane pane3" ?hidden=${!(split && v.pane3)}>${paneFrame(v.frames[2])}</div>
        </div>
      </div>
      ${v.list ?? nothing}
      ${n > 1 ? v.divider.render(at, v.behindList) : nothing}
      </main>
    </div>
    <kal-bottom-bar
      ?inert=${inertBars}
      ?data-waiting=${v.waiting}
      .busyCode=${held?.kind === 'bar' ? held.code : undefined}
      .showInfo=${true}
      .showBook=${!v.failed}
      .showHome=${v.home && !v.failed}
      .showSearch=${!v.failed}
      .showSettings=${!v.failed}
      .nextEnabled=${v.next && !v.failed}
      .prevEnabled=${v.prev && !v.failed}
      .onAction=${(code: number) => a.bar(code)}
    ></kal-bottom-bar>
  `;
}
