import { useEffect } from 'react';
import type { ControllerBase } from '../core/controller_base';

/** A page's controller is initialised when the page appears and disposed when it goes away. */
export function useControllerLifecycle(controller: ControllerBase): void {
  useEffect(() => {
    void controller.init();
    return () => void controller.dispose();
  }, [controller]);
}
