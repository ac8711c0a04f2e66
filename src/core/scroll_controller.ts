/** Where a scrollable list stands: what pages report on each scroll event of their main list. */
export interface ScrollMetrics {
  /** How far the list is scrolled from its start (a DOM element's scrollTop). */
  readonly offset: number;
  /** The visible length (clientHeight). */
  readonly viewportExtent: number;
  /** The whole content length (scrollHeight). */
  readonly contentExtent: number;
}

// Browsers report fractional offsets under zoom; half a pixel still counts as the edge.
const EDGE_TOLERANCE = 0.5;

export const extentBefore = (m: ScrollMetrics): number => Math.max(0, m.offset);

export const extentAfter = (m: ScrollMetrics): number =>
  Math.max(0, m.contentExtent - m.viewportExtent - m.offset);

export const isAtStart = (m: ScrollMetrics): boolean => extentBefore(m) <= EDGE_TOLERANCE;

export const isAtEnd = (m: ScrollMetrics): boolean => extentAfter(m) <= EDGE_TOLERANCE;

/** An environment-neutral scroll controller: pages feed it metrics, controllers listen. */
export class ScrollController {
  private readonly listeners = new Set<(metrics: ScrollMetrics) => void>();
  private current?: ScrollMetrics;

  /** The last reported metrics, if any. */
  get metrics(): ScrollMetrics | undefined {
    return this.current;
  }

  /** Returns an unsubscribe. */
  addListener(listener: (metrics: ScrollMetrics) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(metrics: ScrollMetrics): void {
    this.current = metrics;
    for (const listener of [...this.listeners]) listener(metrics);
  }

  dispose(): void {
    this.listeners.clear();
    this.current = undefined;
  }
}
