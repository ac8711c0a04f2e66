import { spawn } from 'node:child_process';

/** Asks the desktop to open an address; a machine without one simply does not open it. */
export function openBrowser(url: string, onFailure: (error: unknown) => void): void {
  const [command, args] =
    process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['cmd', ['/c', 'start', '""', url]]
        : ['xdg-open', [url]];
  try {
    const child = spawn(command, args, { stdio: 'ignore', detached: true });
    child.once('error', onFailure);
    child.unref();
  } catch (error) {
    onFailure(error);
  }
}
