// The platform log: plain lines, no levels. Kept in memory as well, so the page can show
// the last lines when something goes wrong.
const recent: string[] = [];

export function log(line: string): void {
  recent.push(line);
  if (recent.length > 200) recent.shift();
  console.log(line);
}

export function recentLog(): readonly string[] {
  return recent;
}
