/**
 * Gives TypeScript code types for the plain JavaScript of parts.mjs.
 */
export type PartName = 'decode' | 'record' | 'search' | 'search-first' | 'turns' | 'turn-frames' | 'turn-memory' | 'search-paint' | 'display' | 'pdf' | 'picker' | 'bookmarks' | 'start' | 'snapshot' | 'link' | 'first-visit';
export const PARTS: Record<PartName, { script: string; figures: string[] }>;
/**
 * An empty string chooses every part in PARTS; a lone comma gives an empty set.
 */
export function chosenParts(only?: string): Set<PartName>;
