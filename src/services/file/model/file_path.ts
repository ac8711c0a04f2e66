// Host paths are handled as texts here: the program's code runs in the browser too, without Node's path.

const separator = /[\\/]/;

/** `relative` under `directory`, with exactly one separator between them. */
export function joinPath(directory: string, relative: string): string {
  return `${directory.replace(/[\\/]+$/, '')}/${relative.replace(/^[\\/]+/, '')}`;
}

/** The directory holding `path` ("/" for a file at the root, "" for a bare name). */
export function parentDirectory(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  if (cut < 0) return '';
  return cut === 0 ? trimmed[0] : trimmed.slice(0, cut);
}

/** The last part of `path`. */
export function fileName(path: string): string {
  return path.split(separator).pop() ?? '';
}

/** The extension of the file name with its dot (".mp4"), or "" when it has none. */
export function fileExtension(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** The file name without directory and extension. */
export function fileNameWithoutExtension(path: string): string {
  const name = fileName(path);
  return name.slice(0, name.length - fileExtension(name).length);
}
