/*
 * Drives the sensor with a fake window whose screen orientation is a real event target, so the
 * subscribe and unsubscribe paths run as they would in a browser. The two cases cover a screen
 * with the API and one without it.
 */
import { describe, expect, it } from 'vitest';
import type { Orientation } from '../../common/device';
import { DomOrientationSensor } from './orientation';

/** A window whose screen orientation the test turns, as a phone's would turn. */
function windowWith(type?: OrientationType) {
  const orientation = Object.assign(new EventTarget(), { type });
  // Without a type the screen is an empty object, which is how a browser lacking the API looks to
  // the sensor.
  const win = { screen: type === undefined ? {} : { orientation } } as unknown as Window;
  const turn = (next: OrientationType) => {
    orientation.type = next;
    orientation.dispatchEvent(new Event('change'));
  };
  return { win, turn };
}

describe('the orientation sensor', () => {
  it('follows the Screen Orientation API, once per change', () => {
    const { win, turn } = windowWith('portrait-primary');
    const sensor = new DomOrientationSensor(win);
    const seen: Orientation[] = [];
    const stop = sensor.onChange((orientation) => seen.push(orientation));
    expect(sensor.current()).toBe('portraitUp');
    turn('landscape-secondary');
    // Fires a second change event with the type unaltered; the sensor must stay silent, so four
    // turns yield two entries, the last turn coming after the stop.
    turn('landscape-secondary');
    turn('portrait-secondary');
    stop();
    turn('landscape-primary');
    expect(seen).toEqual(['landscapeRight', 'portraitDown']);
  });

  it('says "unknown" where the browser has no such API', () => {
    const sensor = new DomOrientationSensor(windowWith().win);
    expect(sensor.current()).toBe('unknown');
    expect(() => sensor.onChange(() => {})()).not.toThrow();
  });
});
