import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A full-screen page route: its settings, and how to build its page with a fresh controller. */
export class SonavoPageRoute {
  constructor(
    readonly settings: RouteSettings,
    /** The page's name, as the route table gives it. */
    readonly pageName: string,
    readonly buildPage: () => ReactNode,
  ) {}
}
