/*
 * Renders small montages of coloured test takes with FFmpeg and judges the resulting files by
 * their pixels. Frames are decoded to raw RGB buffers, then either sampled at chosen points or
 * compared with reference pictures that the same SVG functions produce and FFmpeg draws. The tests
 * share one test bed and four takes, which must be recorded before the first render. Each test
 * derives a project with its own style from those takes, so a style set in one does not reach the
 * next.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../core/registry';
import { value } from '../../../core/utils/result';
import type { Project } from '../../project/model/project';
import { Recording } from '../../recording/model/recording';
import { PreviewScaleFactorSetting } from '../../settings/model/settings';
import { GetPreviewScaleFactorSetting } from '../../settings/usecases/get_preview_scale_factor_setting';
import { creditsSvg, titleCardSvg } from '../ffmpeg/style_cards';
import { montageFrameSize, type FrameSize } from '../ffmpeg/video_graph';
import { VideoLayout } from '../model/layout/video_layout';
import { MontageStyle } from '../model/montage_style';
import { openMontageTestBed, probe, readPipe, type MontageTestBed } from '../testing/montage_test_bed';
import { GetVideoMontagePreview, GetVideoMontagePreviewParams } from './get_video_montage_preview';
import { ProcessVideoMontage, ProcessVideoMontageParams } from './process_video_montage';
import { StyleMontageGraph } from './style_montage_graph';
import { VideoMontageToFFmpeg, VideoMontageToFFmpegParams } from './video_montage_to_ffmpeg';

/**
 * Resolves with both output streams and rejects when the program exits with an error, so a failed
 * FFmpeg run fails the test.
 */
const run = promisify(execFile);

/** One frame as RGB bytes, decoded by FFmpeg from the given inputs and graph. */
async function rgb(args: string[]): Promise<Buffer> {
  // Raw frames outgrow Node's default output limit of 1 MiB: 1280 by 720 pixels at 3 bytes each is
  // 2,764,800 bytes. The 'buffer' encoding keeps the bytes from being decoded as text.
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', ...args, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  return stdout;
}

/**
 * With -ss before -i, FFmpeg seeks in the input, so the first frame it outputs is the one at that
 * second.
 */
const frameAt = (file: string, second: number) => rgb(['-ss', String(second), '-i', file]);

/** An SVG written by the program, drawn by FFmpeg over a colour as the render draws it. */
async function drawn(svg: string, colour: string, frame: FrameSize, folder: string): Promise<Buffer> {
  // A random name keeps several reference pictures apart in one folder.
  const path = join(folder, `expected_${Math.random().toString(36).slice(2)}.svg`);
  await writeFile(path, svg);
  // The colour loses its '#' for FFmpeg, so '#203040' becomes 0x203040. The background is turned
  // into yuv420p before the picture is laid over it at the top left corner.
  return rgb([
    ...['-f', 'lavfi', '-i', `color=c=0x${colour.slice(1)}:s=${frame.width}x${frame.height}:d=1`],
    ...['-f', 'svg_pipe', '-i', path],
    ...['-filter_complex', '[0]format=yuv420p[b];[b][1]overlay=x=0:y=0'],
  ]);
}

/**
 * Likeness in decibels, from the mean squared difference of the bytes. Above 30 means a mean
 * square below 255² / 1000, about 65, or roughly 8 levels per byte. Equal buffers give Infinity,
 * which passes such a check too.
 */
function psnr(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return 10 * Math.log10((255 * 255) / (sum / a.length));
}

/** The pixels (as byte offsets of their red) where two pictures differ plainly. */
function differing(a: Buffer, b: Buffer): number[] {
  const out: number[] = [];
  // Three bytes make a pixel. The three channel differences are summed, out of at most 765, and
  // more than 120 counts as plain, which leaves out small coding noise.
  for (let i = 0; i < a.length; i += 3) {
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 120)
      out.push(i);
  }
  return out;
}

/** The mean distance of `a` from `b` over the pixels. */
function distance(a: Buffer, b: Buffer, pixels: readonly number[]): number {
  let sum = 0;
  for (const i of pixels)
    sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  // With no pixels the sum is 0 and the divisor 1, so the answer is 0 instead of NaN.
  return sum / Math.max(1, pixels.length);
}

const pixel = (frame: Buffer, size: FrameSize, x: number, y: number) => {
  // Rows lie one after another without padding: in a frame 640 wide, (40, 40) starts at (40 × 640
  // + 40) × 3 = 76,920. The coordinates must be whole numbers, as a fractional index reads
  // undefined.
  const i = (y * size.width + x) * 3;
  return [frame[i], frame[i + 1], frame[i + 2]];
};

describe('a styled montage', () => {
  let bed: MontageTestBed;
  let takes: Recording[];
  const singers = ['Анна Ковалёва', 'प्रिया शर्मा', '王小明', 'Zoë Müller'];
  const card = '#203040';
  const render = async (project: Project) => {
    // A failed render throws with the last three log lines, so the test's report shows what went
    // wrong. The record's path is relative to the projects directory and is joined to it for the
    // caller.
    const result = await sl
      .get(ProcessVideoMontage)
      .call(new ProcessVideoMontageParams({ title: 'R', project }));
    if (result.isFailure())
      throw new Error(`${result.failure.message}\n${bed.logger.lines.slice(-3).join('\n')}`);
    return join(bed.projectsDirectory, result.value.filePath);
  };
  const styled = (style: MontageStyle, size = { width: 640, height: 360 }) => {
    const project = bed.project({
      recordings: takes,
      children: takes.map((t) => VideoLayout.create(t.id, 320, 180)),
      ...size,
    });
    // The style sits inside the layout, so both the layout and the project are copied to set it.
    return project.copyWith({ videoMontageLayout: project.videoMontageLayout.copyWith({ style }) });
  };

  beforeAll(async () => {
    bed = await openMontageTestBed();
    takes = [];
    // Three singers sent their takes under their names; the fourth take is the director's, titled.
    for (const [i, colour] of ['red', 'lime', 'blue', 'yellow'].entries()) {
      // Every take is 3 seconds long; the expected durations and the moments picked in the tests
      // below are counted from that.
      const take = await bed.record('P', { colour, clickAt: 1, seconds: 3 });
      takes.push(
        new Recording({
          ...take,
          sentBy: i < 3 ? singers[i] : undefined,
          title: i < 3 ? 'Take' : singers[i],
        }),
      );
    }
  });
  afterAll(() => bed.close());

  it('keeps the command of a project whose style changes nothing', async () => {
    const command = async (project: Project) => {
      const body = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, false));
      return body.isValue() ? body.value : [];
    };
    const before = bed.project({
      recordings: takes,
      children: takes.map((t) => VideoLayout.create(t.id, 320, 180)),
    });
    const plain = await command(before);
    // Card pictures are read with the svg_pipe format from .svg files, so the word's absence shows
    // that none is among the inputs.
    expect(plain.join(' ')).not.toContain('svg');
    expect(await command(styled(MontageStyle.plain, { width: 320, height: 180 }))).toEqual(plain);
    // Switched on with no length, or a gap colour without a gap, it still changes nothing.
    const idle = MontageStyle.plain.copyWith({ title: { seconds: 0, enabled: true }, gapColour: '#ff0000' });
    expect(await command(styled(idle, { width: 320, height: 180 }))).toEqual(plain);
  });

  it('opens with the title card, fades into the montage and closes with every singer in the credits', async () => {
    const style = MontageStyle.plain.copyWith({
      title: { enabled: true, subtitle: 'Весна · वसंत · 春天', seconds: 2, colour: card, fade: true },
      credits: {
        enabled: true,
        director: 'Director: Jane Doe',
        text: 'Thank you',
        seconds: 3,
        mode: 'paged',
      },
    });
    // The lengths add up to 2 + 3 - 1 + 3 = 7 seconds, the fade being shared by card and montage.
    // The check on the duration allows half a second either way.
    const file = await render(styled(style));
    const frame = montageFrameSize(640, 360, 1);
    // 2 s of card, of which the last second fades into the 3 s montage, then 3 s of credits.
    expect((await probe(file)).duration).toBeCloseTo(7, 0);

    // An empty picture goes through the same drawing steps as the title card, so the two
    // references differ only by the text.
    const background = await drawn(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>',
      card,
      frame,
      bed.projectsDirectory,
    );
    // The card shows the project's own title; the 'R' passed to the render only names the
    // montage's record.
    const title = await drawn(
      titleCardSvg(frame, { title: 'Choir', subtitle: 'Весна · वसंत · 春天' }, { colour: card }),
      card,
      frame,
      bed.projectsDirectory,
    );
    const text = differing(title, background);
    expect(text.length).toBeGreaterThan(500);
    // The fade starts at 1 second, so at 0.4 the card still stands alone.
    const during = await frameAt(file, 0.4);
    expect(psnr(during, title)).toBeGreaterThan(30);
    // After the card its place shows the tiles' plain colours, no trace of the text.
    const after = await frameAt(file, 2.5);
    const tileColours = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 0],
    ];
    // A pixel is stray if it misses each of the four colours by more than 50 in some channel.
    // [230, 20, 10] is close to red and passes, while white is 255 away from yellow in blue and
    // counts. Fewer than 2% may be stray, which leaves room for blends at the tiles' edges.
    const stray = text.filter((i) =>
      tileColours.every((c) => c.some((v, k) => Math.abs(after[i + k] - v) > 50)),
    );
    expect(stray.length).toBeLessThan(text.length * 0.02);

    // The names are a parameter so that the same page can be drawn again with one of them
    // replaced.
    const credits = (names: string[]) =>
      drawn(
        creditsSvg(
          frame,
          { singers: names, director: 'Director: Jane Doe', text: 'Thank you' },
          card,
          'paged',
        ).svg,
        card,
        frame,
        bed.projectsDirectory,
      );
    const expected = await credits(singers);
    // The credits run from second 4 to 7, so this is the middle of their page.
    const shown = await frameAt(file, 5.5);
    expect(psnr(shown, expected)).toBeGreaterThan(30);
    // Each script comes out in its glyphs: where they differ from missing-glyph boxes, the render shows the glyphs.
    for (const name of singers.slice(0, 3)) {
      // Spreading the name counts code points, so '王小明' becomes three private-use characters, for
      // which a font normally has no glyph.
      const boxes = await credits(singers.map((s) => (s === name ? '\u{E000}'.repeat([...name].length) : s)));
      const where = differing(expected, boxes);
      expect(where.length).toBeGreaterThan(50);
      // Only the pixels where both references disagree can tell glyphs from boxes. If the render
      // is 30 away from the glyphs there, it must be more than 90 away from the boxes.
      expect(distance(shown, expected, where)).toBeLessThan(distance(shown, boxes, where) / 3);
    }
  });

  it('opens over the blurred first picture and scrolls the credits up', async () => {
    const style = MontageStyle.plain.copyWith({
      title: { enabled: true, seconds: 2, background: 'blurredFrame', fade: false },
      credits: { enabled: true, director: 'Director: Jane Doe', seconds: 4, mode: 'scrolling' },
    });
    // Without a fade nothing overlaps: 2 + 3 + 4 = 9 seconds.
    const file = await render(styled(style));
    const size = montageFrameSize(640, 360, 1);
    expect((await probe(file)).duration).toBeCloseTo(9, 0);
    // The card shows the tiles' colours, softened (the edge between red and lime blends), under the title; then a
    // cut to the sharp montage.
    const nearEdge: [number, number] = [Math.round(size.width / 4) - 3, Math.round(size.height / 4)];
    // In a 640 by 360 frame the point is (157, 90), three pixels inside the red tile. Blurring
    // must bring in green from the lime neighbour, while blue stays low because the blue tile is
    // farther off.
    const [r, g, b] = pixel(await frameAt(file, 0.5), size, ...nearEdge);
    expect(r).toBeGreaterThan(100);
    expect(g).toBeGreaterThan(40);
    expect(b).toBeLessThan(60);
    // The cut is at second 2, so half a second later the same point must be almost pure red.
    const sharp = pixel(await frameAt(file, 2.5), size, ...nearEdge);
    expect(sharp[0]).toBeGreaterThan(230);
    expect(sharp[1] + sharp[2]).toBeLessThan(40);
    // The credits rise: the text's light rows move up from one moment to the next.
    const lightRows = (frame: Buffer) => {
      // A row counts as light when more than three of its pixels exceed 200 in every channel, so a
      // few bright specks do not make a row of text.
      const rows: number[] = [];
      for (let y = 0; y < size.height; y++) {
        let light = 0;
        for (let x = 0; x < size.width; x++) if (pixel(frame, size, x, y).every((v) => v > 200)) light++;
        if (light > 3) rows.push(y);
      }
      return rows;
    };
    // The credits start at second 5, so the two moments lie 1.5 and 2.5 seconds into the scroll.
    const earlier = lightRows(await frameAt(file, 6.5));
    const later = lightRows(await frameAt(file, 7.5));
    expect(earlier.length).toBeGreaterThan(10);
    expect(later.length).toBeGreaterThan(10);
    // Row 0 is the top, so rising text has a smaller first row; it must climb more than 20 pixels
    // within the second. The length checks come first because the minimum of an empty list is
    // Infinity.
    expect(Math.min(...later)).toBeLessThan(Math.min(...earlier) - 20);
  });

  it('draws names on the tiles, the gap in its colour around them and rounded corners', async () => {
    const style = MontageStyle.plain.copyWith({
      namesOnTiles: true,
      gap: 12,
      gapColour: '#ffffff',
      roundedCorners: true,
    });
    const project = styled(style);
    // With two tiles left, each takes half of the width, which the sample points below rely on.
    const two = project.copyWith({
      videoMontageLayout: project.videoMontageLayout.copyWith({
        children: project.videoMontageLayout.children.slice(0, 2),
      }),
    });
    const file = await render(two);
    const size = montageFrameSize(640, 360, 1);
    const f = await frameAt(file, 1);
    // Each channel may be off by less than 40, as video coding does not keep colours exactly.
    const near = (p: number[], c: number[]) => p.every((v, k) => Math.abs(v - c[k]) < 40);
    const { width: W, height: H } = size;
    // The points at 5 pixels from an edge lie in the outer gap of 12. The tile's box starts at
    // (12, 12), so (13, 13) is inside it and is white only because the corner is rounded.
    const white = [255, 255, 255];
    // Between the tiles, around them, and in a tile's rounded corner: the gap's colour.
    for (const [x, y] of [
      [W / 2, H / 2],
      [5, H / 2],
      [W / 4, 5],
      [W - 5, H / 2],
      [13, 13],
    ])
      expect(near(pixel(f, size, Math.round(x), y), white)).toBe(true);
    expect(near(pixel(f, size, 40, 40), [255, 0, 0])).toBe(true);
    expect(near(pixel(f, size, Math.round((3 * W) / 4), 40), [0, 255, 0])).toBe(true);
    // The name band: the tile darkened at its foot, with light text in it.
    const bandTop = H - 12 - Math.round((H - 24) * 0.13);
    // This row is 4 pixels above the tile's foot at H - 12. Its red must fall well below 255 but
    // not to black, so the tile still shows through the band.
    expect(pixel(f, size, 40, H - 16)[0]).toBeLessThan(160);
    expect(pixel(f, size, 40, H - 16)[0]).toBeGreaterThan(60);
    // At a height of 360 the band covers rows 304 to 347. The columns stop at the first tile's
    // right edge, half a gap before the middle, so the white gap is not counted as text.
    let light = 0;
    for (let y = bandTop; y < H - 12; y++)
      for (let x = 12; x < W / 2 - 6; x++) if (pixel(f, size, x, y).every((v) => v > 200)) light++;
    expect(light).toBeGreaterThan(30);
  });

  it('previews the picture as it renders', async () => {
    const style = MontageStyle.plain.copyWith({
      title: { enabled: true, subtitle: 'Весна', seconds: 2, background: 'blurredFrame', fade: true },
      namesOnTiles: true,
      gap: 8,
      gapColour: '#304050',
      roundedCorners: true,
    });
    const project = styled(style, { width: 1280, height: 720 });
    // Fixes the preview's scale at a half without reading the stored setting; 1280 by 720 is then
    // previewed at the 0.5 frame size computed below.
    const halved = new (class extends GetPreviewScaleFactorSetting {
      override async call() {
        return value(new PreviewScaleFactorSetting(2));
      }
    })();
    const preview = new GetVideoMontagePreview({
      videoMontageToFFmpeg: new VideoMontageToFFmpeg({
        styleMontageGraph: new StyleMontageGraph({ getPreviewScaleFactorSetting: halved }),
      }),
    });
    const pipe = await preview.call(new GetVideoMontagePreviewParams(project));
    expect(pipe.isValue()).toBe(true);
    const flv = join(bed.projectsDirectory, 'preview.flv');
    // The preview is stored before the render starts, because both write their card pictures to
    // the same names in the project's Cards folder.
    await writeFile(flv, await readPipe(pipe.isValue() ? pipe.value : ''));
    const file = await render(project);
    const { width, height } = montageFrameSize(1280, 720, 0.5);
    // On the card, and on the tiles with their names, gaps and corners.
    for (const second of [0.5, 2.5]) {
      // The psnr filter needs pictures of equal size, so the render is averaged down to the
      // preview's frame. FFmpeg logs the result to stderr, which is why its messages are not
      // silenced here.
      const { stderr } = await run('ffmpeg', [
        ...['-ss', String(second), '-i', flv, '-ss', String(second), '-i', file],
        ...['-lavfi', `[1]scale=w=${width}:h=${height}:flags=area[render];[0][render]psnr`],
        ...['-frames:v', '1', '-f', 'null', '-'],
      ]);
      // If no average is found the number is NaN, and the comparison fails.
      expect(Number(/PSNR .*average:([\d.]+)/.exec(stderr)?.[1])).toBeGreaterThan(30);
    }
  });
});
