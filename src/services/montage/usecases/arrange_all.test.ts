import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../core/registry';
import type { Recording } from '../../recording/model/recording';
import { VideoGroup } from '../model/layout/video_group';
import type { VideoBase } from '../model/layout/video_base';
import { VideoLayout } from '../model/layout/video_layout';
import { VideoMontageLayout } from '../model/video_montage_layout';
import {
  colourName,
  coloursAt,
  openMontageTestBed,
  RecordingLogger,
  probe,
  type MontageTestBed,
} from '../testing/montage_test_bed';
import { AddVideoToMontage } from './add_video_to_montage';
import { arrangeAll, gridRows, type TakeToArrange } from './arrange_all';
import { ProcessVideoMontage, ProcessVideoMontageParams } from './process_video_montage';

describe('gridRows', () => {
  const counts = [1, 2, 3, 4, 5, 7, 9, 12, 16];
  it.each([
    {
      frame: '16:9',
      takes: '16:9',
      size: [1920, 1080],
      aspect: 16 / 9,
      rows: ['1', '2', '2+1', '2+2', '3+2', '3+2+2', '3+3+3', '4+4+4', '4+4+4+4'],
    },
    {
      frame: '16:9',
      takes: '9:16',
      size: [1920, 1080],
      aspect: 9 / 16,
      rows: ['1', '2', '3', '4', '5', '4+3', '5+4', '6+6', '8+8'],
    },
    {
      frame: '9:16',
      takes: '9:16',
      size: [1080, 1920],
      aspect: 9 / 16,
      rows: ['1', '2', '2+1', '2+2', '3+2', '3+2+2', '3+3+3', '4+4+4', '4+4+4+4'],
    },
    {
      frame: '9:16',
      takes: '16:9',
      size: [1080, 1920],
      aspect: 16 / 9,
      rows: [
        '1',
        '1+1',
        '1+1+1',
        '1+1+1+1',
        '2+1+1+1',
        '2+2+1+1+1',
        '2+2+2+1+1+1',
        '2+2+2+2+2+2',
        '3+3+2+2+2+2+2',
      ],
    },
  ])('a $frame frame of $takes takes', ({ size: [width, height], aspect, rows }) => {
    expect(counts.map((n) => gridRows(n, width, height, aspect).join('+'))).toEqual(rows);
  });
});

/** The tree as text: tiles by recording, groups as h[...] or v[...]. */
function shape(nodes: readonly VideoBase[]): string {
  return nodes
    .map((n) =>
      n instanceof VideoGroup
        ? `${n.axis.isVertical ? 'v' : 'h'}[${shape(n.children)}]`
        : (n as VideoLayout).recordingId,
    )
    .join(',');
}

const take = (title: string, width = 1280, height = 720): TakeToArrange => ({
  recordingId: title,
  title,
  width,
  height,
});

describe('arrangeAll', () => {
  const add = new AddVideoToMontage({ logger: new RecordingLogger() });
  const frame = (width: number, height: number, children: VideoBase[] = []) =>
    new VideoMontageLayout({ id: 'L', width, height, children });

  it.each([
    { name: 'seven in a landscape frame', size: [1920, 1080], shape: 'v[h[a,b,c],h[d,e],h[f,g]]' },
    { name: 'seven in a portrait frame', size: [1080, 1920], shape: 'h[a,b,c],h[d,e],h[f,g]' },
  ])('puts $name in rows, ordered by title, replacing what was there', async ({ size, shape: expected }) => {
    const old = VideoLayout.create('old', 1280, 720);
    const portrait = size[0] < size[1];
    const takes = ['g', 'c', 'a', 'e', 'b', 'f', 'd'].map((t) => (portrait ? take(t, 720, 1280) : take(t)));
    const arranged = await arrangeAll(frame(size[0], size[1], [old]), takes, add);
    expect(shape(arranged.children)).toBe(expected);
    expect(arranged.id).toBe('L');
    expect(arranged.width).toBe(size[0]);
  });

  it('keeps a single row side by side in a landscape frame, and one take alone', async () => {
    expect(shape((await arrangeAll(frame(1920, 1080), [take('b'), take('a')], add)).children)).toBe('a,b');
    expect(shape((await arrangeAll(frame(1080, 1920), [take('a')], add)).children)).toBe('a');
    expect((await arrangeAll(frame(1920, 1080), [], add)).children).toEqual([]);
  });
});

describe('an arranged montage rendered', () => {
  let bed: MontageTestBed;
  const colours = ['red', 'lime', 'blue', 'yellow', 'cyan', 'magenta', 'white'];
  const takes = new Map<string, Recording[]>();

  beforeAll(async () => {
    bed = await openMontageTestBed();
    for (const [width, height] of [
      [320, 180],
      [180, 320],
    ]) {
      const made: Recording[] = [];
      for (const colour of colours)
        made.push(await bed.record('P', { colour, clickAt: 1, seconds: 2, width, height }));
      takes.set(`${width}x${height}`, made);
    }
  }, 60_000);
  afterAll(() => bed.close());

  it.each([{ frame: [320, 180], count: 7, rows: [3, 2, 2] }])(
    'shows every take’s colour at its tile’s centre in a $frame frame',
    async ({ frame, count, rows }) => {
      const chosen = takes.get(`${frame[0]}x${frame[1]}`)!.slice(0, count);
      const arranged = await arrangeAll(
        new VideoMontageLayout({ id: 'L', width: frame[0], height: frame[1] }),
        chosen.map((r) => ({
          recordingId: r.id,
          title: r.title ?? '',
          width: frame[0],
          height: frame[1],
        })),
      );
      const project = bed.project({
        recordings: chosen,
        children: [...arranged.children],
        width: frame[0],
        height: frame[1],
      });
      const rendered = await sl
        .get(ProcessVideoMontage)
        .call(new ProcessVideoMontageParams({ title: 'Grid', project }));
      expect(rendered.isValue()).toBe(true);
      const file = `${bed.projectsDirectory}/${rendered.isValue() ? rendered.value.filePath : ''}`;
      const video = (await probe(file)).streams.find((s) => s.codec_type === 'video')!;
      const centres = rows.flatMap((tiles, row) =>
        Array.from({ length: tiles }, (_, i): [number, number] => [
          Math.round(((i + 0.5) / tiles) * video.width!),
          Math.round(((row + 0.5) / rows.length) * video.height!),
        ]),
      );
      const seen = (await coloursAt(file, 1, centres)).map(colourName);
      expect(seen).toEqual(chosen.map((r) => r.title ?? '').sort());
    },
    60_000,
  );
});
