/*
 * Passes renders to the host over the shared connection and routes the progress notifications back
 * by render id. One subscription serves all renders, so an id has to be unique among those
 * running.
 */
import { HostNotification } from '../../common/host_wire';
import type { PoolRenderResult, RenderPlan, RenderPool } from '../../common/render_pool';
import type { HostConnection } from './host_connection';

/** Renders through the host, which hands them to its pool; progress comes back per render. */
export class RemoteRenderPool implements RenderPool {
  private readonly progress = new Map<string, (timeMs: number) => void>();

  constructor(
    private readonly connection: HostConnection,
    readonly enabled: boolean,
  ) {
    connection.onNotification<{ id: string; time: number }>(HostNotification.renderProgress, ({ id, time }) =>
      this.progress.get(id)?.(time),
    );
  }

  async render(
    id: string,
    plan: RenderPlan,
    onProgress?: (timeMs: number) => void,
  ): Promise<PoolRenderResult> {
    // Registered before the request goes out, so that even the earliest report finds its callback.
    if (onProgress) this.progress.set(id, onProgress);
    try {
      return await this.connection.request<PoolRenderResult>('renderPool.render', { id, plan });
    } finally {
      // Runs on failure too; a report arriving later finds no entry and is ignored.
      this.progress.delete(id);
    }
  }

  async cancel(id: string): Promise<void> {
    await this.connection.request('renderPool.cancel', { id });
  }
}
