// Test support: a fresh engine state over an in-memory SQLite host and in-memory assets.
import { readFileSync } from 'node:fs';
import { MemoryHost } from '../../platform/sqlite/memoryHost';
import { setSqliteHost } from '../../platform/sqlite/client';
import { setAssetReader } from '../../platform/assets';
import { position, resetPrefs, settings, useBookConfig, type BookConfig } from '../shell';
import { bookSession } from './bookSession';
import { documentStyle } from './style';

/** The assets of the app as they ship: the style template is read from public/assets. */
export function shippedAsset(path: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`../../../public/${path}`, import.meta.url)));
}

/**
 * Starts an engine "process": the configuration taken, the settings at their defaults
 * and no database open. The host (the device's storage) can be kept across processes.
 */
export function freshProcess(
  config: BookConfig,
  assetFiles: Record<string, Uint8Array | string>,
  host = new MemoryHost(),
): MemoryHost {
  bookSession.reset();
  useBookConfig(config);
  settings.reset();
  documentStyle.reset();
  resetPrefs();
  position.misID = 1;
  setSqliteHost(host);
  setAssetReader({
    async bytes(path) {
      const f = assetFiles[path];
      if (f === undefined) throw new Error(`asset ${path} not found`);
      return typeof f === 'string' ? new TextEncoder().encode(f) : f;
    },
    async text(path) {
      const f = assetFiles[path];
      if (f === undefined) throw new Error(`asset ${path} not found`);
      return typeof f === 'string' ? f : new TextDecoder().decode(f);
    },
  });
  return host;
}
