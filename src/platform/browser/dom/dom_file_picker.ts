import { PlatformError, type FilePicker, type PickedFile } from '../../common/device';
import { uploadFile } from '../remote/upload_file';

/** Puts a picked file on the host and answers its host path. */
export type Upload = (file: File, name: string) => Promise<string>;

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
      const file = await this.choose(allowedExtensions);
      if (file === undefined) return undefined;
      return { path: await this.upload(file, file.name), name: file.name };
    } finally {
      this.active = false;
    }
  }

  /** A browser cannot name a directory on the host. */
  async pickDirectory(): Promise<string | undefined> {
    throw new PlatformError('unsupported', 'The browser cannot pick a directory on the host.');
  }

  private choose(allowedExtensions: readonly string[]): Promise<File | undefined> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = allowedExtensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    input.dataset.sonavoFilePicker = '';
    this.document.body.append(input);
    const window = this.document.defaultView;

    return new Promise((resolve) => {
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const onFocus = () => {
        focusTimer = setTimeout(() => finish(input.files?.[0]), focusCancelDelayMs);
      };
      const finish = (file: File | undefined) => {
        clearTimeout(focusTimer);
        window?.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      // A change without files is a picker closed without a choice as well.
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      if (!('oncancel' in input)) window?.addEventListener('focus', onFocus, { once: true });
      input.click();
    });
  }
}
