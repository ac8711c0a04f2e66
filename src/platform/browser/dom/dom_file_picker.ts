import {
  PlatformError,
  type FilePicker,
  type LocalFile,
  type PickedFile,
  type UploadProgress,
} from '../../common/device';
import { uploadFile } from '../remote/upload_file';

/** Puts a picked file on the host and answers its host path. */
export type Upload = (
  file: File,
  name: string,
  options?: { onProgress?: UploadProgress; signal?: AbortSignal },
) => Promise<string>;

/** Where the input has no "cancel" event: how long after the window regains focus an unanswered picker counts as closed. */
const focusCancelDelayMs = 1000;

/**
 * The system file picker through `<input type=file>`: the chosen file is uploaded to the host,
 * keeping its name. One request at a time, upload included.
 */
export class DomFilePicker implements FilePicker {
  private active = false;
  private readonly upload: Upload;
  private readonly document: Document;

  constructor(options: { upload?: Upload; document?: Document } = {}) {
    this.upload = options.upload ?? uploadFile;
    this.document = options.document ?? globalThis.document;
  }

  async pickFile(allowedExtensions: readonly string[]): Promise<PickedFile | undefined> {
    if (this.active) throw new PlatformError('already_active', 'A file picker is already open.');
    this.active = true;
    try {
      const [file] = await this.choose(allowedExtensions, false);
      if (file === undefined) return undefined;
      return { path: await this.upload(file, file.name), name: file.name };
    } finally {
      this.active = false;
    }
  }

  async chooseFiles(allowedExtensions: readonly string[], multiple: boolean): Promise<LocalFile[]> {
    if (this.active) throw new PlatformError('already_active', 'A file picker is already open.');
    this.active = true;
    try {
      return (await this.choose(allowedExtensions, multiple)).map((file) => this.localFile(file));
    } finally {
      this.active = false;
    }
  }

  droppedFiles(files: ArrayLike<unknown>): LocalFile[] {
    return Array.from(files)
      .filter((file): file is File => file instanceof File)
      .map((file) => this.localFile(file));
  }

  private localFile(file: File): LocalFile {
    return {
      name: file.name,
      size: file.size,
      upload: (options) => this.upload(file, file.name, options),
    };
  }

  /** A browser cannot name a directory on the host. */
  async pickDirectory(): Promise<string | undefined> {
    throw new PlatformError('unsupported', 'The browser cannot pick a directory on the host.');
  }

  private choose(allowedExtensions: readonly string[], multiple: boolean): Promise<File[]> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    input.accept = allowedExtensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    input.dataset.sonavoFilePicker = '';
    this.document.body.append(input);
    const window = this.document.defaultView;

    return new Promise((resolve) => {
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const chosen = () => Array.from(input.files ?? []);
      const onFocus = () => {
        focusTimer = setTimeout(() => finish(chosen()), focusCancelDelayMs);
      };
      const finish = (files: File[]) => {
        clearTimeout(focusTimer);
        window?.removeEventListener('focus', onFocus);
        input.remove();
        resolve(files);
      };
      // A change without files is a picker closed without a choice as well.
      input.addEventListener('change', () => finish(chosen()), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      if (!('oncancel' in input)) window?.addEventListener('focus', onFocus, { once: true });
      input.click();
    });
  }
}
