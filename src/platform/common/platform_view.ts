/**
 * A place on screen that a platform part draws into. In the browser it is an element that the
 * part appends its own element to; `attach` gives back the function that takes it away again.
 */
export type ViewContainer = object;

export interface AttachableView {
  attach(container: ViewContainer): () => void;
}

export interface Size {
  width: number;
  height: number;
}
