import { useEffect } from 'react';

/**
 * While a form holds what the user typed and has not saved, leaving the page (a reload, closing the tab, another
 * address) first asks the browser's own question, so that nothing typed is lost without a word.
 */
export function useUnsavedChangesGuard(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a value is returned.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved]);
}
