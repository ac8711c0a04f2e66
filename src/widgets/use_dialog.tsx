import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useDismissOnBack } from './page_route';

/** Draws a dialog; `close` ends it with an answer (undefined when dismissed). */
export type DialogBuilder<T> = (close: (value?: T) => void) => ReactNode;

/**
 * Awaitable dialogs for a page: `show` resolves with the dialog's answer. The returned element
 * must be rendered by the page. The system back action dismisses the dialog shown.
 */
export function useDialog(): [ReactNode, <T>(builder: DialogBuilder<T>) => Promise<T | undefined>] {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const pending = useRef<((value: unknown) => void) | undefined>(undefined);
  const show = useCallback(<T,>(builder: DialogBuilder<T>) => {
    pending.current?.(undefined);
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const close = (value?: T) => {
        if (done) return;
        done = true;
        pending.current = undefined;
        setDialog(null);
        resolve(value);
      };
      pending.current = close as (value: unknown) => void;
      setDialog(builder(close));
    });
  }, []);
  useDismissOnBack(dialog !== null, () => pending.current?.(undefined));
  return [dialog, show];
}
