/*
 * Translates the browser's screen orientation types into the app's own names, for a single reading
 * and for a subscription. Each change event triggers a fresh reading, which is passed on only if
 * it differs from the last.
 */
import type { Orientation, OrientationSensor } from '../../common/device';

const byScreenType: Record<OrientationType, Orientation> = {
  'portrait-primary': 'portraitUp',
  'portrait-secondary': 'portraitDown',
  'landscape-primary': 'landscapeLeft',
  'landscape-secondary': 'landscapeRight',
};

/** The screen's orientation through the Screen Orientation API; "unknown" where the browser lacks it. */
export class DomOrientationSensor implements OrientationSensor {
  constructor(private readonly win: Window = window) {}

  current(): Orientation {
    const type = this.win.screen?.orientation?.type;
    return (type && byScreenType[type]) || 'unknown';
  }

  onChange(listener: (orientation: Orientation) => void): () => void {
    const target = this.win.screen?.orientation;
    if (!target) return () => {};
    // Starting from the present orientation keeps a first event that changes nothing from reaching
    // the listener.
    let last = this.current();
    const onChange = () => {
      const now = this.current();
      if (now === last) return;
      // Stored before the listener runs, so an exception there cannot make the same orientation
      // count as new again.
      last = now;
      listener(now);
    };
    target.addEventListener('change', onChange);
    return () => target.removeEventListener('change', onChange);
  }
}
