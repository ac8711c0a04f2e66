import { readdirSync, readFileSync } from 'node:fs';

const PAGE = 4096;

/** The resident memory, in bytes, of a process and all its descendants now. */
export function treeResidentBytes(rootPid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(entry);
      const parent = Number(fields[1]);
      rss.set(pid, Number(fields[21]) * PAGE);
      children.set(parent, [...(children.get(parent) ?? []), pid]);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const stack = [rootPid];
  while (stack.length > 0) {
    const pid = stack.pop()!;
    total += rss.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

/** Samples a process tree's resident memory every 200 ms while `work` runs; answers its peak and the time taken. */
export async function measured<T>(
  rootPid: () => number | undefined,
  work: () => Promise<T>,
): Promise<{ result: T; seconds: number; peakBytes: number }> {
  let peakBytes = 0;
  const sample = () => {
    const pid = rootPid();
    if (pid !== undefined) peakBytes = Math.max(peakBytes, treeResidentBytes(pid));
  };
  const timer = setInterval(sample, 200);
  const start = performance.now();
  try {
    const result = await work();
    return { result, seconds: (performance.now() - start) / 1000, peakBytes };
  } finally {
    clearInterval(timer);
  }
}
