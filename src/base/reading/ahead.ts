// The neighbours of the record shown, made ahead while the reader reads: the next and the
// previous record (and the first records of the plan days around it) fetched, decoded and
// given their headings, and their pages' documents built in the current style, so that a
// turn swaps in what is ready instead of waiting for the database. Nothing made ahead is shown as it stands unless it was made under the
// same copy of the book (a record of another copy is fetched again) and in the same
// layout: the document style, split mode, the commentary order and the day heading
// (documents of another layout are built again from the record).
import type { HeadedRecord } from './pageRecord';
import type { ShownPage } from './shown';

interface Made {
  /** The copy of the book it was read from. */
  copy: string;
  got: Promise<HeadedRecord>;
  /** Its page, once built, and the layout it was built in. */
  page?: { layout: string; page: ShownPage };
}

/** What a turn finds made ahead of record id: the record, and its page where it is in the current layout. */
export interface MadeAhead {
  got: Promise<HeadedRecord>;
  page: ShownPage | undefined;
}

/** How the records are read and laid out, as the reading session does it. */
export interface AheadHost {
  /** Fetches a record with its headings. */
  fetch(id: number): Promise<HeadedRecord>;
  /** Builds a record's page in the current layout. */
  build(got: HeadedRecord): ShownPage;
  /** Names the current layout for record id: the same name, the same documents. */
  layout(id: number): string;
  /** Names the copy of the book the records are read from now. */
  copy(): string;
}

export class PagesAhead {
  private readonly made = new Map<number, Made>();

  constructor(private readonly host: AheadHost) {}

  /**
   * Makes the records either side of id ahead, and the others a turn from it may show
   * (the plan's days around it), within the book's 1 to misRec; lets go of any others.
   */
  around(id: number, misRec: number, others: readonly number[] = []): void {
    const wanted = [...new Set([id + 1, id - 1, ...others])].filter((n) => n !== id && n >= 1 && n <= misRec);
    for (const n of this.made.keys()) if (!wanted.includes(n)) this.made.delete(n);
    const copy = this.host.copy();
    for (const n of wanted) {
      let m = this.made.get(n);
      if (m?.copy !== copy) {
        const made: Made = { copy, got: this.host.fetch(n) };
        // One that cannot be read is left to the turn, which tells the reader.
        made.got.catch(() => this.made.get(n) === made && this.made.delete(n));
        this.made.set(n, (m = made));
      }
      const made = m;
      const layout = this.host.layout(n);
      if (made.page?.layout === layout) continue;
      void made.got.then(
        (got) => {
          if (this.made.get(n) === made && this.host.layout(n) === layout) made.page = { layout, page: this.host.build(got) };
        },
        () => undefined,
      );
    }
  }

  /** What was made ahead of record id and can be used now, if anything. */
  take(id: number): MadeAhead | undefined {
    const m = this.made.get(id);
    if (!m) return undefined;
    if (m.copy !== this.host.copy()) {
      this.made.delete(id);
      return undefined;
    }
    return { got: m.got, page: m.page?.layout === this.host.layout(id) ? m.page.page : undefined };
  }

  /** Forgets everything made ahead (the book is no longer open here). */
  clear(): void {
    this.made.clear();
  }
}
