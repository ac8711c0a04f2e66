/*
 * Turns text arriving in arbitrary chunks into one callback per progress block: `push` cuts out
 * whole lines, `line` gathers their values, and the closing line triggers the report.
 */
import type { Statistics } from '../common/ffmpeg';

/**
 * Reads FFmpeg's `-progress` output (key=value lines, each block ended by a "progress=" line) into statistics.
 */
export class FFmpegProgressParser {
  private pending = '';
  private block = new Map<string, string>();

  constructor(
    private readonly sessionId: number,
    private readonly onStatistics: (statistics: Statistics) => void,
  ) {}

  push(chunk: string): void {
    const lines = (this.pending + chunk).split('\n');
    // The piece after the last newline waits for the next chunk: "fra" followed by "me=10\n" is
    // read as "frame=10".
    this.pending = lines.pop() ?? '';
    for (const line of lines) this.line(line.trim());
  }

  private line(line: string): void {
    const equals = line.indexOf('=');
    if (equals < 0) return;
    const key = line.slice(0, equals).trim();
    const value = line.slice(equals + 1).trim();
    if (key !== 'progress') {
      this.block.set(key, value);
      return;
    }
    this.onStatistics(this.statistics());
    this.block = new Map();
  }

  private statistics(): Statistics {
    const number = (key: string) => {
      // Takes the leading number, so "1.5x" gives 1.5, while "N/A" or a missing key gives 0.
      const parsed = parseFloat(this.block.get(key) ?? '');
      return Number.isFinite(parsed) ? parsed : 0;
    };
    // Microseconds become milliseconds: 2500000 gives 2500.
    return {
      sessionId: this.sessionId,
      time: Math.max(0, number('out_time_us') / 1000),
      size: number('total_size'),
      bitrate: number('bitrate'),
      speed: number('speed'),
      videoFrameNumber: number('frame'),
      videoFps: number('fps'),
    };
  }
}
