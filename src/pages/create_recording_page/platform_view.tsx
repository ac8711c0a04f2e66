import { useEffect, useRef, type CSSProperties } from 'react';
import type { AttachableView } from '../../platform/common/platform_view';

/** Gives a platform part's own element (a camera preview, a player) a place on the page. */
export function PlatformView({ view, style }: { view: AttachableView | undefined; style?: CSSProperties }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!view || !container.current) return;
    return view.attach(container.current);
  }, [view]);
  return <div ref={container} style={{ width: '100%', height: '100%', overflow: 'hidden', ...style }} />;
}
