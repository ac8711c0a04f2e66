/** The names the host and the workers share on the Redis server. */
export const RENDER_QUEUE = 'sonavo-render';
/** Where a cancel is said to every worker at once. */
export const CANCEL_CHANNEL = 'sonavo-render:cancel';
/** Marks a render cancelled, for the parts that start after the cancel was said. */
export const cancelledKey = (renderId: string): string => `sonavo-render:cancelled:${renderId}`;

/** What one job of a render carries: no store, no project, only the run and the render it belongs to. */
export interface PartJobData {
  readonly renderId: string;
  readonly args: readonly string[];
}

/** The reason a job fails with when its render was cancelled. */
export const CANCELLED_REASON = 'cancelled';

/** Says each distinct failure of the Redis connections once: a server that is down fails at every retry. */
export function reportOnce(report: (message: string) => void): (error: Error) => void {
  const said = new Set<string>();
  return (error) => {
    if (said.has(error.message)) return;
    said.add(error.message);
    report(`The render pool's Redis: ${error.message}`);
  };
}
