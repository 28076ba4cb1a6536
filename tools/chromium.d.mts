/**
 * Types the browser lookup for TypeScript callers, who must handle undefined.
 */
export declare function findChromium(): string | undefined;
