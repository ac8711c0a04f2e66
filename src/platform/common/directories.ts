/** The platform directories, all absolute paths on the host. */
export interface Directories {
  /** The data root that holds all the others. */
  readonly root: string;
  /** The app's documents directory (document store, thumbnail placeholder). */
  readonly documents: string;
  /** The default directory for application databases. */
  readonly databases: string;
  /** The temporary directory. */
  readonly cache: string;
  /** The external storage directory, and so the default projects directory. */
  readonly files: string;
  /** A configured projects directory outside the data root, if any. */
  readonly projects?: string;
}

/** The folder of the temporary directory where the host keeps what the app uploads. */
export const UPLOADS_FOLDER = 'uploads';
