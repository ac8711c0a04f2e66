import { PlatformError } from '../../common/device';
import { hostHeaders, hostUrl } from './host_address';

/** Streams a file to the host's uploads folder; resolves with its path on the host (the original name kept). */
export async function uploadFile(file: Blob, name: string): Promise<string> {
  const response = await fetch(hostUrl(`/uploads?name=${encodeURIComponent(name)}`), {
    method: 'POST',
    body: file,
    headers: { 'content-type': 'application/octet-stream', ...hostHeaders() },
    credentials: 'same-origin',
  });
  const body = (await response.json().catch(() => ({}))) as { path?: string; error?: string };
  if (!response.ok || typeof body.path !== 'string') {
    const code = response.status === 413 ? 'upload_too_large' : 'upload_failed';
    throw new PlatformError(code, body.error ?? `The upload failed with status ${response.status}.`);
  }
  return body.path;
}
