// Finding the offset of a 4-minute take against a 4-minute base: wall time from the two AAC files
// to the proposal, decoding included. Target: under one second. Run: npx tsx bench/find_offset.bench.ts
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { openPlatformFixture } from '../src/core/data/testing/node_platform_fixture';
import { findOffset } from '../src/services/alignment/find_offset';
import { decodeMonoPcm } from '../src/services/alignment/mono_pcm';
import { tune, type Note } from '../src/services/alignment/testing/alignment_fixtures';
import { makeMedia } from '../src/services/video_encoder/testing/media_test_bed';

const SECONDS = 240;
const RUNS = 5;
const DELAY = 0.8;

/**
 * The long tune is drawn here and only encoded by FFmpeg: its expression would be too long for
 * FFmpeg's own sources. Plucked notes for the base; for the take, a sung fifth higher over the
 * base 20 dB down, `DELAY` seconds late, in noise.
 */
function render(notes: Note[], rate: number, take: boolean): Float32Array {
  const samples = new Float32Array(SECONDS * rate);
  for (const { start, frequency } of notes) {
    const from = Math.round((start + (take ? DELAY : 0)) * rate);
    for (let i = 0; i < 3 * rate && from + i < samples.length; i++) {
      const t = i / rate;
      const pluck = 0.5 * Math.sin(2 * Math.PI * frequency * t) * Math.exp(-7 * t);
      const sung = 0.3 * (1 - Math.exp(-30 * t)) * Math.exp(-3 * t) * Math.sin(3 * Math.PI * frequency * t);
      samples[from + i] += take ? sung + 0.1 * pluck : pluck;
    }
  }
  if (take) for (let i = 0; i < samples.length; i++) samples[i] += 0.01 * (Math.random() - 0.5);
  return samples;
}

async function encode(
  fixture: Awaited<ReturnType<typeof openPlatformFixture>>,
  name: string,
  pcm: Float32Array,
  rate: number,
) {
  const wav = join(fixture.platform.directories.cache, `${name}.wav`);
  await writeFile(wav, floatWav(pcm, rate));
  return makeMedia(fixture.platform.ffmpeg, join(fixture.platform.directories.cache, name), [
    '-i', wav, '-c:a', 'aac',
  ]); // prettier-ignore
}

/** A mono WAV file of 32-bit float samples. */
function floatWav(pcm: Float32Array, rate: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(3, 20); // IEEE float
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(32, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}

async function main(): Promise<void> {
  const fixture = await openPlatformFixture();
  try {
    const { ffmpeg, fileSystem, directories } = fixture.platform;
    const notes = tune(Math.floor(SECONDS / 0.45));
    const base = await encode(fixture, 'base.m4a', render(notes, 48000, false), 48000);
    const take = await encode(fixture, 'take.mp4', render(notes, 44100, true), 44100);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      const [basePcm, takePcm] = await Promise.all([
        decodeMonoPcm(ffmpeg, fileSystem, base, join(directories.cache, 'base.pcm')),
        decodeMonoPcm(ffmpeg, fileSystem, take, join(directories.cache, 'take.pcm')),
      ]);
      const decoded = performance.now();
      const proposal = findOffset(basePcm, takePcm);
      const end = performance.now();
      times.push(end - start);
      console.log(
        `run ${run + 1}: ${(end - start).toFixed(0)} ms (decode ${(decoded - start).toFixed(0)} ms, ` +
          `correlate ${(end - decoded).toFixed(0)} ms), offset ${proposal.offset} µs ` +
          `(truth ${-DELAY * 1e6}), confidence ${proposal.confidence.toFixed(2)} by ${proposal.method}`,
      );
    }
    const median = [...times].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
    console.log(`median ${median.toFixed(0)} ms (target < 1000 ms)`);
  } finally {
    await fixture.close();
  }
}

void main();
