// The links the reading page is opened with: the one in the address at start (read once,
// by the start), and each one that arrives while the app runs. A link that comes before
// the book is open waits for it; the address is cleared once read, so a reload opens the
// reader's own place. A link that arrives while screens are open over the page closes
// them and shows its place, unless one holds what the reader typed and has not saved:
// then every screen stays as it is, a notice says so, and the place opens once the reader
// has closed them.
import { toast } from '../shell/ui';
import { addressFragment, clearAddressFragment, onAddressFragment } from '../../platform/address';
import { closeAll, onScreensChange, openScreenCount } from '../../platform/screens';
import { log } from '../../platform/log';
import { readLink, type LinkPlace, type LinkReading } from './link';

/** What a reader is told when a link cannot be followed. */
export const LINK_MALFORMED = 'הקישור אינו תקין; מוצג המקום שבו עמדת.';
export const LINK_MISSING = 'הרשומה שבקישור אינה נמצאת בספר; מוצג המקום שבו עמדת.';
/** What a reader is told when a link waits for the screens with unsaved input to close. */
export const LINK_WAITS = 'הקישור שהתקבל ייפתח אחרי שתסגור את המסך, כדי שמה שהוקלד או נבחר בו לא יאבד.';

export class LinkInbox {
  /** A link that arrived over screens with unsaved input, waiting for them to close. */
  private later: LinkReading | undefined;
  /** The page has taken the waiting link: later ones are opened as they come. */
  private open = false;

  /**
   * `pending` is the link the app was opened with; `textCount` the book's number of
   * texts; `recordCount` its number of records, once it is open (a link the book cannot
   * show closes no screen).
   */
  constructor(
    private pending: LinkReading | undefined,
    private readonly textCount: number,
    private readonly recordCount: () => number = () => Infinity,
  ) {}

  /** Follows the links that arrive while the app runs with `follow`; returns the call that stops it. */
  listen(follow: (reading: LinkReading) => void): () => void {
    const arrived = (fragment: string) => {
      const reading = readLink(fragment, this.textCount);
      clearAddressFragment();
      if (reading.kind === 'none') return;
      if (!this.open) this.pending = reading;
      else if (reading.kind !== 'place' || reading.place.id < 1 || reading.place.id > this.recordCount() || closeAll()) follow(reading);
      else {
        this.later = reading;
        toast(LINK_WAITS);
      }
    };
    // A link that came after the start read the address, while the app's code was still on
    // its way (the first paint on the screen), found no one listening: it is taken now.
    if (addressFragment() !== '') arrived(addressFragment());
    const stops = [
      onAddressFragment(arrived),
      onScreensChange(() => {
        const waiting = this.later;
        if (!waiting || openScreenCount() > 0) return;
        this.later = undefined;
        if (this.open) follow(waiting);
        else this.pending = waiting;
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /** A link is waiting for the book: the page opens where it points, not where the reader was. */
  get waiting(): boolean {
    return this.pending !== undefined && this.pending.kind !== 'none';
  }

  /** The link waiting for the book, once; from now on links are followed as they come. */
  take(): LinkReading | undefined {
    this.open = true;
    const p = this.pending;
    this.pending = undefined;
    return p;
  }

  /** The book is no longer open here: a link that comes now waits for it again. */
  hold(): void {
    this.open = false;
  }
}

/**
 * Follows a link in a book of `misRec` records: shows its place and returns true, or
 * tells the reader why it cannot and returns false (the reader's own place stays).
 */
export async function followLink(reading: LinkReading | undefined, misRec: number, show: (place: LinkPlace) => Promise<void>): Promise<boolean> {
  if (!reading || reading.kind === 'none') return false;
  if (reading.kind === 'malformed') {
    log(`Link not followed: ${reading.why}`);
    toast(LINK_MALFORMED);
    return false;
  }
  const { id } = reading.place;
  if (id < 1 || id > misRec) {
    log(`Link not followed: record ${id} is not in the book (1 to ${misRec})`);
    toast(LINK_MISSING);
    return false;
  }
  await show(reading.place);
  return true;
}
