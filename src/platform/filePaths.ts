/** The folder names of a virtual path; "." and ".." are refused. */
export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0);
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Invalid path: ${path}`);
  return parts;
}

/** The path of a name inside a folder. */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}
