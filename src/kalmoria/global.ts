/** The commentary display order of this book; the engine's mefareshNum is this very list. */
export const sederMefareshim: number[] = [0];
