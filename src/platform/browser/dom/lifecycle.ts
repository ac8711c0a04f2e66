import type { AppLifecycleState, Lifecycle } from '../../common/device';

/** The page's visibility as the app's lifecycle: hidden is paused, shown is resumed, closed is detached. */
export class DomLifecycle implements Lifecycle {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    // A page kept in the back-forward cache may come back; any other page is gone.
    const onPageHide = (event: Event) =>
      listener((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
    const onPageShow = (event: Event) => {
      if ((event as PageTransitionEvent).persisted) listener('resumed');
    };
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    this.win.addEventListener('pageshow', onPageShow);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onPageHide);
      this.win.removeEventListener('pageshow', onPageShow);
    };
  }
}
