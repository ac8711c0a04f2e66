/** Stack traces as texts of frames, one frame a line, newest first. */

type CaptureStackTrace = (target: object, constructorOpt?: (...args: never[]) => unknown) => void;

const isFrameLine = (line: string): boolean => /^\s*at\s|@/.test(line);

/** The frames of a stack text, without its "Error: message" header. */
export function stackFrames(stack: string | undefined): string[] {
  if (!stack) return [];
  return stack.split('\n').filter((line) => line.trim() !== '' && isFrameLine(line));
}

/** The current stack, starting at the caller of `below` (so `below`'s own frame is left out). */
export function currentStackTrace(below: (...args: never[]) => unknown): string {
  const capture = (Error as unknown as { captureStackTrace?: CaptureStackTrace }).captureStackTrace;
  if (capture) {
    const holder: { stack?: string } = {};
    capture(holder, below);
    return stackFrames(holder.stack).join('\n');
  }
  // Without V8's capture: drop this function's frame and `below`'s.
  return stackFrames(new Error().stack).slice(2).join('\n');
}

/** The frame of the caller of `below` alone. */
export function callerFrame(below: (...args: never[]) => unknown): string {
  return currentStackTrace(below).split('\n')[0] ?? '';
}

const isLibraryFrame = (line: string): boolean =>
  /node_modules|\/\.vite\/deps\/|\bnode:internal\b|\(native\)|<anonymous>/.test(line);

/** Keeps the program's frames and folds each run of library frames into one line. */
export function foldLibraryFrames(stack: string): string {
  const out: string[] = [];
  let folded = 0;
  const flush = () => {
    if (folded > 0) out.push(`    ... ${folded} library frame${folded === 1 ? '' : 's'}`);
    folded = 0;
  };
  for (const line of stack.split('\n')) {
    if (isFrameLine(line) && isLibraryFrame(line)) {
      folded++;
    } else {
      flush();
      out.push(line);
    }
  }
  flush();
  return out.join('\n');
}
