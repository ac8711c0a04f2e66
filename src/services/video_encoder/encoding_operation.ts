/**
 * A handle of one encode (or pipe) started by one caller: cancelling it ends only its own
 * sessions. Use a new handle for each operation; once cancelled it stays cancelled.
 */
export class EncodingOperation {
  private readonly sessions = new Set<number>();
  private cancelled = false;
  private readonly cancelListeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** The sessions of this operation that are running now. */
  get sessionIds(): number[] {
    return [...this.sessions];
  }

  /** Called by the encoder service when one of this operation's sessions starts. */
  sessionStarted(sessionId: number): void {
    this.sessions.add(sessionId);
  }

  /** Called by the encoder service when one of this operation's sessions has ended. */
  sessionEnded(sessionId: number): void {
    this.sessions.delete(sessionId);
  }

  /** Marks the operation cancelled and returns the sessions to end. */
  markCancelled(): number[] {
    this.cancelled = true;
    this.cancelListeners.forEach((listener) => listener());
    return this.sessionIds;
  }

  /** Work that runs outside the encoder's sessions (a pooled render) is stopped through this; returns the removal. */
  onCancel(listener: () => void): () => void {
    this.cancelListeners.add(listener);
    return () => this.cancelListeners.delete(listener);
  }
}
