// Application assets: files that ship with the app, read by their path ("assets/...").
export type AssetReader = {
  bytes(path: string): Promise<Uint8Array>;
  text(path: string): Promise<string>;
};

async function fetchAsset(path: string): Promise<Response> {
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  const res = await fetch(base ? new URL(path, base) : path);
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
