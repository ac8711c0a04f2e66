/** The stack trace of a caught error, for error-level log entries. */
export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
