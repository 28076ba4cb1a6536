// The HTTP client: one GET, giving the status and the body's bytes. Used for the only
// download of the app, the about screen's list of applications.

/** A request that got no answer (no network, a refused connection, a blocked address). */
export class HttpError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** The answer: its status, its body, and the address it came from after any redirects. */
export type HttpResponse = { status: number; body: Uint8Array; url: string };

/**
 * GETs a URL (relative to the document) and reads the whole body. Always asks the server:
 * a copy in the browser's cache is used only when the server confirms it is current, so
 * without network the request fails instead of showing an old list. No cookies, no referrer.
 */
export async function httpGet(url: string, signal?: AbortSignal): Promise<HttpResponse> {
  const target = typeof document !== 'undefined' ? new URL(url, document.baseURI) : new URL(url);
  let res: Response;
  try {
    res = await fetch(target, { cache: 'no-cache', credentials: 'omit', referrerPolicy: 'no-referrer', signal });
  } catch (e) {
    if (signal?.aborted) throw e;
    throw new HttpError(`GET ${target.href}: no answer`, { cause: e });
  }
  return { status: res.status, body: new Uint8Array(await res.arrayBuffer()), url: res.url || target.href };
}
