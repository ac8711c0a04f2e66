import { action, makeObservable, observableRef } from 'mobx';

/** The colours of a bar, as CSS colours. */
export interface SnackBarColors {
  background?: string;
  action?: string;
}

export type SnackBarContent =
  /** `text` is a translation key, shown as it is when the table lacks it; `args` fill its "{name}" places. */
  | { kind: 'message'; text: string; args?: Readonly<Record<string, string>> }
  /** `fraction` is read while the bar is up; undefined shows "??". */
  | { kind: 'progress'; fraction: () => number | undefined }
  | { kind: 'permission' };

export interface SnackBar {
  readonly id: number;
  readonly content: SnackBarContent;
  readonly colors: SnackBarColors;
  readonly durationMs: number;
}

/** The handle of a bar shown. */
export interface SnackBarHandle {
  close(): void;
  /** Resolves when the bar has left the screen. */
  readonly closed: Promise<void>;
}

/** The message area on screen; the view installs itself here while it is mounted. */
export class MessengerKey {
  currentState: { mounted: true } | undefined;
}

export const snackBarColors = {
  success: { background: '#66BB6A', action: '#C8E6C9' },
  warning: { background: '#FFA726', action: '#FFE0B2' },
  failure: { background: '#EF5350', action: '#FFCDD2' },
  progress: { background: '#42A5F5', action: '#BBDEFB' },
  permission: {},
} as const satisfies Record<string, SnackBarColors>;

const defaultDelayMs = 200;
const defaultDurationMs = 3000;
const progressDurationMs = 86_400_000;
const permissionDurationMs = 6000;

/** The percentage text of the progress bar: "??" for none, else one decimal and "%". */
export function progressPercentageText(fraction: number | undefined): string {
  return fraction === undefined || Number.isNaN(fraction) ? '??' : `${(fraction * 100).toFixed(1)}%`;
}

/** The values a message's "{name}" places take, and how long it stays up (3 seconds by default). */
export interface MessageOptions {
  args?: Readonly<Record<string, string>>;
  durationMs?: number;
}

interface Queued {
  bar: SnackBar;
  done: () => void;
  closed: Promise<void>;
}

const sameMessage = (bar: SnackBar, content: SnackBarContent, colors: SnackBarColors): boolean =>
  bar.content.kind === 'message' &&
  content.kind === 'message' &&
  bar.content.text === content.text &&
  JSON.stringify(bar.content.args ?? {}) === JSON.stringify(content.args ?? {}) &&
  bar.colors === colors;

/**
 * The one channel for short messages. Bars wait in a queue and show one at a time, each for its
 * duration; a view draws `current`.
 */
export class SnackBarHelper {
  readonly messengerKey: MessengerKey;
  current: SnackBar | undefined = undefined;
  private readonly queue: Queued[] = [];
  private showing: Queued | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor({ messengerKey }: { messengerKey?: MessengerKey } = {}) {
    this.messengerKey = messengerKey ?? new MessengerKey();
    makeObservable<SnackBarHelper, 'advance'>(this, {
      current: observableRef,
      hideCurrent: action,
      advance: action,
    });
  }

  success(message: string, options: MessageOptions = {}): Promise<SnackBarHandle | undefined> {
    return this.showMessage(message, snackBarColors.success, options);
  }

  warning(message: string, options: MessageOptions = {}): Promise<SnackBarHandle | undefined> {
    return this.showMessage(message, snackBarColors.warning, options);
  }

  failure(message: string, options: MessageOptions = {}): Promise<SnackBarHandle | undefined> {
    return this.showMessage(message, snackBarColors.failure, options);
  }

  private showMessage(
    text: string,
    colors: SnackBarColors,
    { args, durationMs }: MessageOptions,
  ): Promise<SnackBarHandle | undefined> {
    return this.show({ kind: 'message', text, ...(args && { args }) }, colors, defaultDelayMs, durationMs);
  }

  showProgress(fraction?: () => number | undefined): Promise<SnackBarHandle | undefined> {
    return this.show(
      { kind: 'progress', fraction: fraction ?? (() => undefined) },
      snackBarColors.progress,
      0,
      progressDurationMs,
    );
  }

  askPermission(): Promise<SnackBarHandle | undefined> {
    return this.show({ kind: 'permission' }, snackBarColors.permission, defaultDelayMs, permissionDurationMs);
  }

  /** Hides the bar on screen ("Dismiss"); the next queued bar follows. */
  hideCurrent(): void {
    if (this.showing) this.finish(this.showing);
  }

  private async show(
    content: SnackBarContent,
    colors: SnackBarColors,
    delayMs = defaultDelayMs,
    durationMs = defaultDurationMs,
  ): Promise<SnackBarHandle | undefined> {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (!this.messengerKey.currentState) return undefined;
    const same = this.sameAsLast(content, colors);
    if (same) return same;
    const bar: SnackBar = { id: this.nextId++, content, colors, durationMs };
    let done!: () => void;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const queued: Queued = { bar, done, closed };
    this.queue.push(queued);
    if (!this.showing) this.advance();
    return { close: () => this.remove(queued), closed };
  }

  /**
   * A message like the last one waiting or showing (each of many imports says it is done) does
   * not queue behind it: the one on screen stays up its full time from now instead.
   */
  private sameAsLast(content: SnackBarContent, colors: SnackBarColors): SnackBarHandle | undefined {
    const last = this.queue.at(-1) ?? this.showing;
    if (!last || !sameMessage(last.bar, content, colors)) return undefined;
    if (last === this.showing) {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.finish(last), last.bar.durationMs);
    }
    return { close: () => this.remove(last), closed: last.closed };
  }

  private remove(queued: Queued): void {
    if (this.showing === queued) {
      this.finish(queued);
      return;
    }
    const index = this.queue.indexOf(queued);
    if (index >= 0) {
      this.queue.splice(index, 1);
      queued.done();
    }
  }

  private finish(queued: Queued): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.showing = undefined;
    queued.done();
    this.advance();
  }

  private advance(): void {
    const next = this.queue.shift();
    this.showing = next;
    this.current = next?.bar;
    if (next) this.timer = setTimeout(() => this.finish(next), next.bar.durationMs);
  }
}
