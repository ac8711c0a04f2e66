/*
 * Moves a number between 0 and 1 with animation frames and gives each run a promise, so callers
 * can await its end. Both directions share one run at a time: starting another takes over from the
 * current value.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export interface AnimationController {
  /** From 0 (dismissed) to 1 (completed). */
  value: number;
  status: AnimationStatus;
  /** Run to 1; resolves when there. */
  forward(): Promise<void>;
  /** Run to 0; resolves when there. */
  reverse(): Promise<void>;
}

/** A value animated linearly between 0 and 1 over `durationMs`, frame by frame. */
export function useAnimationController(durationMs: number): AnimationController {
  const [value, setValue] = useState(0);
  const [status, setStatus] = useState<AnimationStatus>('dismissed');
  // The value as the frame callbacks see it; the state variable would be stale inside the memoized
  // `animateTo`.
  const valueRef = useRef(0);
  const run = useRef<{ frame: number; resolve: () => void } | undefined>(undefined);

  useEffect(
    () => () => {
      if (run.current) cancelAnimationFrame(run.current.frame);
    },
    [],
  );

  const animateTo = useCallback(
    (target: 0 | 1) =>
      new Promise<void>((resolve) => {
        if (run.current) {
          cancelAnimationFrame(run.current.frame);
          // Whoever awaits the interrupted run is released now, though its target was not reached.
          run.current.resolve();
        }
        const from = valueRef.current;
        // Keeps the speed constant: from 0.25 to 1 with 200 ms, the run takes 150 ms.
        const total = Math.abs(target - from) * durationMs;
        setStatus(target === 1 ? 'forward' : 'reverse');
        const started = performance.now();
        const step = (now: number) => {
          // Already at the target, `total` is 0 and the division could give NaN.
          const progress = total === 0 ? 1 : Math.min(1, (now - started) / total);
          valueRef.current = from + (target - from) * progress;
          if (progress < 1) {
            setValue(valueRef.current);
            run.current = { frame: requestAnimationFrame(step), resolve };
            return;
          }
          run.current = undefined;
          // The end state is on screen before whoever waits for the animation goes on.
          flushSync(() => {
            setValue(target);
            setStatus(target === 1 ? 'completed' : 'dismissed');
          });
          resolve();
        };
        run.current = { frame: requestAnimationFrame(step), resolve };
      }),
    [durationMs],
  );

  return { value, status, forward: () => animateTo(1), reverse: () => animateTo(0) };
}
