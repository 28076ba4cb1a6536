// The platform log: plain lines, no levels.
export function log(line: string): void {
  console.log(line);
}

/** The message of anything thrown, for a log line or a detail shown to the reader. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
