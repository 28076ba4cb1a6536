// Files that the reader hands to the app or takes from it: a download of text the app
// made, and the file picker for a text file the reader chooses.

/** Saves text as a file in the reader's downloads. */
export function downloadTextFile(name: string, text: string, type = 'application/json'): void {
  downloadFile(name, new Blob([text], { type }));
}

/** Saves bytes as a file in the reader's downloads. */
export function downloadFile(name: string, data: Blob): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The browser reads the blob when the download starts; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A chosen file's name and its text, read as UTF-8. */
export interface PickedFile {
  name: string;
  text: string;
}

export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`file of ${size} bytes is larger than ${limit}`);
  }
}

/**
 * Lets the reader choose one file; resolves with its text, or undefined when the picker
 * is closed without a choice. A file larger than maxBytes is refused unread.
 */
export function pickTextFile(accept: string, maxBytes: number): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) return resolve(undefined);
        if (file.size > maxBytes) return reject(new FileTooLargeError(file.size, maxBytes));
        file.text().then((text) => resolve({ name: file.name, text }), reject);
      },
      { once: true },
    );
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}
