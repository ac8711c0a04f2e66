import { Writable } from 'node:stream';

const levelNames: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};
const plumbing = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'v']);

/** One of the host's JSON log records as a line a person reads: time, level, message, then the rest. */
export function humanLogLine(record: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(record);
  } catch {
    return record;
  }
  const time = new Date(Number(entry.time)).toTimeString().slice(0, 8);
  const level = (levelNames[Number(entry.level)] ?? String(entry.level)).padEnd(5);
  const rest = Object.entries(entry)
    .filter(([key, value]) => !plumbing.has(key) && value !== undefined)
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  return [time, level, String(entry.msg ?? ''), ...rest].join(' ');
}

/** Writes the logger's records as readable lines: for a terminal, where nobody parses them. */
export function humanLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  let pending = '';
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = (pending + String(chunk)).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line) out.write(`${humanLogLine(line)}\n`);
      done();
    },
  });
}
