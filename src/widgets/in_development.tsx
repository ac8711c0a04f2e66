import type { ReactNode } from 'react';

/** Marks a feature that is not finished: nothing is shown in place of its child. */
export function InDevelopment(_props: { children?: ReactNode }) {
  return null;
}
