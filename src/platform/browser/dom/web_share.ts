import type { Share } from '../../common/device';
import { mediaUrl } from '../remote/media_url';

interface WebShareOptions {
  /** The address of a host file; the host's media route by default. */
  urlOf?: (path: string) => string;
  navigator?: Navigator;
  document?: Document;
  fetch?: typeof fetch;
}

const fileNameOf = (path: string): string => path.split(/[\\/]/).pop() ?? path;

/**
 * The share sheet through the Web Share API, with the files themselves where the browser can
 * share files; elsewhere the files are downloaded. A dismissed sheet counts as done.
 */
export class WebShare implements Share {
  private readonly urlOf: (path: string) => string;
  private readonly navigator: Navigator;
  private readonly document: Document;
  private readonly fetch: typeof fetch;

  constructor(options: WebShareOptions = {}) {
    this.urlOf = options.urlOf ?? mediaUrl;
    this.navigator = options.navigator ?? globalThis.navigator;
    this.document = options.document ?? globalThis.document;
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async shareFiles(paths: readonly string[], subject: string, text: string): Promise<void> {
    const names = paths.map((path) => (paths.length === 1 && subject ? subject : fileNameOf(path)));
    if (this.canShareFiles(names)) {
      const files = await Promise.all(paths.map((path, i) => this.download(path, names[i])));
      try {
        await this.navigator.share({ files, title: subject, text });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // The sheet needs a recent user gesture, which a long download may outlast.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    paths.forEach((path, i) => this.saveAs(path, names[i]));
  }

  /** Asks with empty stand-ins, so that nothing is fetched for a browser that cannot share files. */
  private canShareFiles(names: readonly string[]): boolean {
    if (typeof this.navigator.canShare !== 'function') return false;
    const probes = names.map((name) => new File([], name, { type: mimeTypeOf(name) }));
    return this.navigator.canShare({ files: probes });
  }

  private async download(path: string, name: string): Promise<File> {
    const response = await this.fetch(this.urlOf(path));
    if (!response.ok) throw new Error(`The host answered ${response.status} for ${path}.`);
    const blob = await response.blob();
    return new File([blob], name, { type: blob.type || mimeTypeOf(name) });
  }

  private saveAs(path: string, name: string): void {
    const link = this.document.createElement('a');
    link.href = this.urlOf(path);
    link.download = name;
    link.style.display = 'none';
    this.document.body.append(link);
    link.click();
    link.remove();
  }
}

const mimeTypes: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  flac: 'audio/flac',
  jpg: 'image/jpeg',
  png: 'image/png',
};

function mimeTypeOf(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  return mimeTypes[extension] ?? 'application/octet-stream';
}
