import { token } from '../../core/registry';

/** Whether a montage renders, for the app's frame, which stays without the render's code until a montage screen. */
export interface RenderActivity {
  /** The running render, observable; undefined when none runs. */
  readonly current: unknown;
}

export const RenderActivity = token<RenderActivity>('RenderActivity');
