import { PlatformError, type UploadProgress } from '../../common/device';
import { hostHeaders, hostUrl } from './host_address';

export interface UploadOptions {
  onProgress?: UploadProgress;
  signal?: AbortSignal;
}

interface UploadAnswer {
  status: number;
  text: string;
}

const cancelled = () => new PlatformError('upload_cancelled', 'The upload was cancelled.');

/**
 * Streams a file to the host's uploads folder; resolves with its path on the host (the original
 * name kept). Aborting through `signal` rejects with "upload_cancelled"; the host then removes
 * what arrived.
 */
export async function uploadFile(file: Blob, name: string, options: UploadOptions = {}): Promise<string> {
  if (options.signal?.aborted) throw cancelled();
  const url = hostUrl(`/uploads?name=${encodeURIComponent(name)}`);
  const headers = { 'content-type': 'application/octet-stream', ...hostHeaders() };
  // XMLHttpRequest where there is one: only it reports how much of a body has been sent.
  const answer =
    typeof XMLHttpRequest === 'undefined'
      ? await fetchUpload(url, headers, file, options.signal)
      : await requestUpload(url, headers, file, options);
  let body: { path?: unknown; error?: string } = {};
  try {
    body = JSON.parse(answer.text) as typeof body;
  } catch {
    // An answer that is no JSON is a failed upload, reported below.
  }
  if (answer.status >= 200 && answer.status < 300 && typeof body.path === 'string') return body.path;
  const code = answer.status === 413 ? 'upload_too_large' : 'upload_failed';
  throw new PlatformError(code, body.error ?? `The upload failed with status ${answer.status}.`);
}

async function fetchUpload(
  url: string,
  headers: Record<string, string>,
  file: Blob,
  signal?: AbortSignal,
): Promise<UploadAnswer> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      body: file,
      headers,
      credentials: 'same-origin',
      signal,
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (signal?.aborted) throw cancelled();
    throw error;
  }
}

function requestUpload(
  url: string,
  headers: Record<string, string>,
  file: Blob,
  { onProgress, signal }: UploadOptions,
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.withCredentials = true;
    for (const [header, value] of Object.entries(headers)) request.setRequestHeader(header, value);
    const onAbort = () => request.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    const settle = (outcome: () => void) => {
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    if (onProgress) request.upload.onprogress = (event) => onProgress(event.loaded, event.total || file.size);
    request.onabort = () => settle(() => reject(cancelled()));
    request.onerror = () =>
      settle(() =>
        reject(new PlatformError('upload_failed', 'The host could not be reached for the upload.')),
      );
    request.onload = () => settle(() => resolve({ status: request.status, text: request.responseText }));
    request.send(file);
  });
}
