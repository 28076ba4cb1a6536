// The two places where the app keeps its files. Database files live in the SQLite
// host's storage, where a directory is the leading segment of a file's path.
export const databasesDir = '/databases';
export const documentsDir = '/documents';

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
