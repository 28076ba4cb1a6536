export type PartName = 'decode' | 'record' | 'search' | 'turns' | 'turn-frames' | 'turn-memory' | 'search-paint' | 'display' | 'pdf' | 'picker' | 'bookmarks' | 'start' | 'snapshot' | 'link';
export const PARTS: Record<PartName, { script: string; figures: string[] }>;
export function chosenParts(only?: string): Set<PartName>;
