// Application assets: files that ship with the app, read by their path ("assets/...").
export type AssetReader = {
  bytes(path: string): Promise<Uint8Array>;
  text(path: string): Promise<string>;
};

/**
 * An asset that could not be reached at all: no network, and no whole copy of it offline
 * (the server was never asked, or never answered). Unlike a file the server says it does
 * not have, it may well arrive once the device is connected.
 */
export class AssetUnreachableError extends Error {
  override name = 'AssetUnreachableError';
  constructor(path: string, cause: unknown) {
    super(`asset ${path} could not be fetched: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

async function fetchAsset(path: string): Promise<Response> {
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  let res: Response;
  try {
    res = await fetch(base ? new URL(path, base) : path);
  } catch (e) {
    // fetch fails only where no answer came: a refusal by the server is an answer.
    throw new AssetUnreachableError(path, e);
  }
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res;
}

const browserAssets: AssetReader = {
  async bytes(path) {
    return new Uint8Array(await (await fetchAsset(path)).arrayBuffer());
  },
  async text(path) {
    return (await fetchAsset(path)).text();
  },
};

let reader: AssetReader = browserAssets;

export const assets: AssetReader = {
  bytes: (path) => reader.bytes(path),
  text: (path) => reader.text(path),
};

/** Puts another asset source in place (tests read from the project folder). */
export function setAssetReader(r: AssetReader): void {
  reader = r;
}
