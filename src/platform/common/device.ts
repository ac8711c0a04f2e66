/** An error raised by a platform component, with the component's own code. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PickedFile {
  /** Absolute path on the host; undefined when the platform could not provide one. */
  path?: string;
  name: string;
}

/** How far an upload has come. */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

/** A file the user chose or dropped that is still on the user's side. */
export interface LocalFile {
  readonly name: string;
  readonly size: number;
  /**
   * Puts the file into the host's uploads and resolves with its host path. Aborting through
   * `signal` rejects with code "upload_cancelled" and leaves nothing there; a file over the
   * host's limit rejects with "upload_too_large".
   */
  upload(options?: { onProgress?: UploadProgress; signal?: AbortSignal }): Promise<string>;
}

/** The system file picker. One picker at a time: a second request raises code "already_active". */
export interface FilePicker {
  /** Resolves undefined when the user closed the picker without a choice. */
  pickFile(allowedExtensions: readonly string[]): Promise<PickedFile | undefined>;
  /** Lets the user choose files without uploading them yet; none when the picker was closed. */
  chooseFiles(allowedExtensions: readonly string[], multiple: boolean): Promise<LocalFile[]>;
  /** The files of a drop on the page (the view's own file objects), ready to upload. */
  droppedFiles(files: ArrayLike<unknown>): LocalFile[];
  /** Resolves undefined when the user cancelled. */
  pickDirectory(): Promise<string | undefined>;
}

export interface Share {
  shareFiles(paths: readonly string[], subject: string, text: string): Promise<void>;
}

export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export type PermissionName = 'camera' | 'microphone' | 'storage' | 'notification';
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
}

export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

export interface LocaleInfo {
  /** The device locale name, as "pt-BR", "pt_BR" or "de". */
  systemLocaleName(): string;
  /** The platform's canonical form of a language tag ("iw" becomes "he"). */
  canonicalize(tag: string): string;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface Lifecycle {
  /** Returns an unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

export interface OrientationSensor {
  /** Returns an unsubscribe. */
  onChange(listener: (orientation: Orientation) => void): () => void;
  current(): Orientation;
}

export interface AppInfo {
  readonly version: string;
  readonly isDevelopment: boolean;
}
