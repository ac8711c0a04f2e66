/**
 * A render cut into FFmpeg runs for a pool of workers: the bands of the frame and the sound mix, which may run
 * side by side, then the join, which reads their files. The last argument of each run is the file it makes.
 */
export interface RenderPlan {
  readonly bands: readonly (readonly string[])[];
  readonly mix: readonly string[];
  readonly join: readonly string[];
}

export type PoolRenderEnd = 'completed' | 'cancelled' | 'failed';

export interface PoolRenderResult {
  readonly end: PoolRenderEnd;
  /** Why it failed, for the log. */
  readonly reason?: string;
}

/**
 * Renders on workers that share the projects and data directories with the host. The join's file is left for the
 * caller; every other file of the plan is removed once the render ends, and all of them when it does not complete.
 */
export interface RenderPool {
  /** Whether renders go to the pool; without one, they run in the host. */
  readonly enabled: boolean;
  /** `onProgress` gets the media time written, in milliseconds, as if one FFmpeg ran the whole plan. */
  render(id: string, plan: RenderPlan, onProgress?: (timeMs: number) => void): Promise<PoolRenderResult>;
  /** Stops every run of the render, wherever it runs. */
  cancel(id: string): Promise<void>;
}

/** The embedded default: no pool, every render in the host. */
export const noRenderPool: RenderPool = {
  enabled: false,
  render: () => Promise.resolve({ end: 'failed', reason: 'There is no render pool.' }),
  cancel: () => Promise.resolve(),
};
