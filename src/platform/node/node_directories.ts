/*
 * Works out where the program keeps its data, and creates those directories when asked.
 * `nodeDirectories` only computes absolute paths; `ensureDirectories` has to run before files can
 * be written in a fresh location. The remaining functions derive roots and file paths from the
 * same object.
 */
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import envPaths from 'env-paths';
import type { Directories } from '../common/directories';

/** The host's directories: SONAVO_DATA_DIR (or the user's data directory) and an optional SONAVO_PROJECTS_DIR. */
export function nodeDirectories(env: Record<string, string | undefined> = process.env): Directories {
  // `||` rather than `??`, so a variable set to an empty text also falls back. A relative path is
  // taken from the working directory.
  const root = resolve(env.SONAVO_DATA_DIR || envPaths('sonavo', { suffix: '' }).data);
  const projects = env.SONAVO_PROJECTS_DIR ? resolve(env.SONAVO_PROJECTS_DIR) : undefined;
  return {
    root,
    documents: join(root, 'documents'),
    databases: join(root, 'databases'),
    cache: join(root, 'cache'),
    files: join(root, 'files'),
    ...(projects ? { projects } : {}),
  };
}

export async function ensureDirectories(directories: Directories): Promise<void> {
  // The root is not listed because the recursive `mkdir` creates it as the parent of these;
  // directories that already exist are left alone.
  const all = [directories.documents, directories.databases, directories.cache, directories.files];
  if (directories.projects) all.push(directories.projects);
  for (const directory of all) await mkdir(directory, { recursive: true });
}

/** The roots every host path must lie in. */
export function allowedRoots(directories: Directories): string[] {
  return directories.projects ? [directories.root, directories.projects] : [directories.root];
}

export const preferencesFilePath = (directories: Directories): string =>
  join(directories.root, 'preferences.json');

export const documentStoreFilePath = (directories: Directories): string =>
  join(directories.documents, 'document_store.sqlite');

export const pipesDirectory = (directories: Directories): string => join(directories.cache, 'pipes');
