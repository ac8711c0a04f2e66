import type { Orientation, OrientationSensor } from '../../common/device';

const byScreenType: Record<OrientationType, Orientation> = {
  'portrait-primary': 'portraitUp',
  'portrait-secondary': 'portraitDown',
  'landscape-primary': 'landscapeLeft',
  'landscape-secondary': 'landscapeRight',
};

/** The screen's orientation; without the Screen Orientation API, the window's shape. */
export class DomOrientationSensor implements OrientationSensor {
  constructor(private readonly win: Window = window) {}

  current(): Orientation {
    const type = this.win.screen?.orientation?.type;
    if (type) return byScreenType[type];
    return this.win.innerWidth > this.win.innerHeight ? 'landscapeLeft' : 'portraitUp';
  }

  onChange(listener: (orientation: Orientation) => void): () => void {
    const target: EventTarget = this.win.screen?.orientation ?? this.win;
    const eventName = this.win.screen?.orientation ? 'change' : 'resize';
    let last = this.current();
    const onChange = () => {
      const now = this.current();
      if (now === last) return;
      last = now;
      listener(now);
    };
    target.addEventListener(eventName, onChange);
    return () => target.removeEventListener(eventName, onChange);
  }
}
