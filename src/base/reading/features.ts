// What a feature of the book adds to the reading page, handed to the page by the
// application layer like the screens it opens, so that the page knows none of them and
// a feature's code loads only in a build whose book offers it (the study plan: its day
// heading above the record and today's portion bar).
import type { TemplateResult } from 'lit';
import type { SelectionInfo } from './selection';

/** The screens the page opens on top of itself; a screen the build lacks is left out. */
export interface PageScreens {
  info?: (appName: string) => void;
  /** The bookmark list; showInBook shows a bookmarked passage on this page. */
  bookmarks?: (sel: SelectionInfo, showInBook?: (at: SelectionInfo) => Promise<void>) => void;
  search?: () => void;
  /** Resolves when the settings screen has closed. */
  settings?: () => Promise<unknown>;
}

/** What a feature's bar can ask of the page. */
export interface PageBarContext {
  /** The record shown. */
  id: number;
  /** The page is behind an open list: the bar takes no taps. */
  inert: boolean;
  /** Shows a record, as the bottom bar's arrows do. */
  show(id: number): void;
}

/** A feature's bar on the page. */
export interface FeatureBar {
  height: number;
  minWidth: number;
  view: TemplateResult;
}

export interface PageFeature {
  /**
   * What the feature's part of the page is drawn from, read from the stored preferences
   * alone (the app's entry asks it before the feature's code has loaded, see
   * featureInputs): a page painted from a snapshot needs the same.
   */
  inputs?(): unknown;
  /** Markup put above the record in the main pane; "" for none. */
  heading?(id: number): string;
  /** The page is about to show record id (its documents are made next): the feature's own state follows it. */
  willShow?(id: number): void;
  /** The records the feature's part of the page leads to from record id: they are made ahead. */
  ahead?(id: number): number[];
  /**
   * A bar drawn between the heading bar and the main pane, with its height, and the least
   * width it needs (held sideways it shares the heading bar's row where half the width
   * gives it that); undefined for none.
   */
  bar?(page: PageBarContext): FeatureBar | undefined;
}

/** Reads what one feature draws its part of the page from (a PageFeature's inputs); undefined for a feature that draws from nothing of its own. */
export type FeatureInput = (() => unknown) | undefined;

/**
 * What the features drew their part of the page from, as one text for the page's
 * inputs and its snapshot; "" where none of them draws anything.
 */
export function featureInputs(inputs: readonly FeatureInput[]): string {
  const values = inputs.map((f) => f?.());
  return values.every((v) => v === undefined) ? '' : JSON.stringify(values);
}
