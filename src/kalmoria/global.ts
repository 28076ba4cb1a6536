/** The commentary display order this book starts from; the reader's own order is kept by the settings. */
export const sederMefareshim: number[] = [0];
