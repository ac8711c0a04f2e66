/** A signed-in user. */
export interface User {
  readonly id: string;
  readonly displayName?: string;
}
