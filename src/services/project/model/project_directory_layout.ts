// Where a project's files lie, relative to the projects directory. A media file is named by its
// record's id; its images and copies take the same name with a suffix in place of the extension.

export const ProjectFolder = {
  recordings: 'Recordings',
  bases: 'AudioVideoBase',
  montages: 'Montages',
} as const;
export type ProjectFolder = (typeof ProjectFolder)[keyof typeof ProjectFolder];

export const FileSuffix = {
  thumbnail: '_thumbnail.png',
  waveform: '_waveform.png',
  small: '_small.mp4',
  proxy: '_proxy.mp4',
} as const;

export function projectDirectoryPath(projectId: string): string {
  return `Projects/${projectId}`;
}

/** "Projects/<projectId>/<folder>/<fileName>". */
export function projectFilePath(projectId: string, folder: ProjectFolder, fileName: string): string {
  return `${projectDirectoryPath(projectId)}/${folder}/${fileName}`;
}

/** `path` with its extension (if any) replaced by `suffix`; works on relative and absolute paths. */
export function replaceExtension(path: string, suffix: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return (dot > slash + 1 ? path.slice(0, dot) : path) + suffix;
}
