// A build's stamp: the files it was made from, each with its modification time, written beside its output. A start
// compares the stamp with those files only (a few hundred stat calls), instead of walking the source folders.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';

/** The stamps of the app's build and of the host's, and the host's built entry, under the repository. */
export const APP_STAMP = 'dist/stamp.json';
export const HOST_STAMP = 'dist-host/stamp.json';
export const HOST_ENTRY = 'dist-host/host/main.js';

const mtimeOf = (path) => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
};

/** Records the inputs (paths absolute or under `root`) of the build whose stamp is `stampPath`. */
export function writeStamp(stampPath, root, inputs) {
  const files = Object.fromEntries(
    [...new Set(inputs)].map((path) => {
      const name = isAbsolute(path) ? relative(root, path) : path;
      return [name, mtimeOf(join(root, name))];
    }),
  );
  writeFileSync(stampPath, JSON.stringify(files));
}

/** Whether the build is there and none of its inputs changed, appeared anew or went since. */
export function isCurrent(stampPath, root) {
  let files;
  try {
    files = JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    return false;
  }
  return Object.entries(files).every(([name, mtime]) => mtimeOf(join(root, name)) === mtime);
}
