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

/** The system file picker. One picker at a time: a second request raises code "already_active". */
export interface FilePicker {
  /** Resolves undefined when the user closed the picker without a choice. */
  pickFile(allowedExtensions: readonly string[]): Promise<PickedFile | undefined>;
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
