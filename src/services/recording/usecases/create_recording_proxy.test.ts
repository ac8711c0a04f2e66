/*
 * Runs real encodings with ffmpeg on generated takes to check the proxies' size, picture, sound
 * and clean-up. The first two tests call `CreateRecordingProxy` directly; the last goes through
 * the background queue of `RecordingProxies`. All share one test bed, opened before the first test
 * and closed after the last, and judge the outcome largely by the files on disk.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../core/registry';
import {
  frameChecksums,
  openMontageTestBed,
  probe,
  type MontageTestBed,
} from '../../montage/testing/montage_test_bed';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { Recording } from '../model/recording';
import { RecordingProxies } from '../recording_proxies';
import { CreateRecordingProxy, CreateRecordingProxyParams } from './create_recording_proxy';

const run = promisify(execFile);

/** The picture's PSNR in decibels between two files, each brought to one tile's size as a render does. */
async function tilePsnr(a: string, b: string, width: number, height: number): Promise<number> {
  const tile = `scale=w=${width}:h=${height}`;
  const { stderr } = await run('ffmpeg', [
    ...['-i', a, '-i', b, '-filter_complex', `[0:v]${tile}[a];[1:v]${tile}[b];[a][b]psnr`, '-f', 'null', '-'],
  ]);
  // ffmpeg prints the PSNR summary to stderr, with "inf" for identical pictures. `Number('inf')`
  // would be NaN and fail every comparison, hence the replacement.
  return Number(/PSNR .* average:([\d.]+|inf)/.exec(stderr)![1].replace('inf', 'Infinity'));
}

describe('the proxy of a take', () => {
  let bed: MontageTestBed;
  const at = (recording: Recording) => join(bed.projectsDirectory, recording.filePath);
  const proxyOf = (recording: Recording) => Recording.getProxyFilePath(at(recording));
  const make = (recording: Recording, operation?: EncodingOperation) =>
    sl.get(CreateRecordingProxy).call(new CreateRecordingProxyParams(recording, operation));

  beforeAll(async () => {
    bed = await openMontageTestBed();
  });
  afterAll(() => bed.close());

  // Both shapes are halved, as 360 / 720 = 0.5: 1280 × 720 gives 640 × 360, and the portrait the
  // reverse.
  it.each([
    ['a landscape', 1280, 720, 640, 360],
    ['a portrait', 720, 1280, 360, 640],
  ])(
    '%s take’s proxy has a shorter side of 360, a small tile drawn from it is the one from the original, its sound the same',
    async (_, width, height, proxyWidth, proxyHeight) => {
      const take = await bed.record('P', {
        colour: 'red',
        clickAt: 0.5,
        seconds: 2,
        width,
        height,
        moving: true,
      });
      const made = await make(take);

      expect(made.isValue() && made.value).toBe(proxyOf(take));
      const video = (await probe(proxyOf(take))).streams.find((s) => s.codec_type === 'video')!;
      expect([video.width, video.height]).toEqual([proxyWidth, proxyHeight]);
      // A tile of a 10 × 10 montage of the frame, and the largest tile drawn from a proxy.
      expect(await tilePsnr(at(take), proxyOf(take), width / 10, height / 10)).toBeGreaterThan(40);
      expect(await tilePsnr(at(take), proxyOf(take), 360, 360 * (height / width))).toBeGreaterThan(35);
      // The sound has to match frame by frame, not merely sound alike.
      expect(await frameChecksums(proxyOf(take), 'a')).toEqual(await frameChecksums(at(take), 'a'));
    },
  );

  it('is not made for a take no larger than a proxy, nor left behind when cancelled', async () => {
    const small = await bed.record('P', {
      colour: 'blue',
      clickAt: 0.5,
      seconds: 1,
      width: 640,
      height: 360,
    });
    const small_ = await make(small);
    // The shorter side is exactly 360 and `needsProxy` asks for more than that, so the call
    // succeeds with undefined rather than failing.
    expect(small_.isValue() && small_.value).toBeUndefined();
    expect(existsSync(proxyOf(small))).toBe(false);

    // Long and large enough that the encoding should still be running when it is cancelled 700 ms
    // later; had it finished by then, the result would not be a failure.
    const large = await bed.record('P', { colour: 'lime', clickAt: 1, seconds: 20, width: 1920, height: 1080, moving: true }); // prettier-ignore
    const operation = new EncodingOperation();
    const making = make(large, operation);
    await new Promise((resolve) => setTimeout(resolve, 700));
    // Cancelling works through the same `operation` object that was given to the use case.
    await sl.get(VideoEncoderService).cancelEncoding(operation);
    expect((await making).isFailure()).toBe(true);
    expect(existsSync(proxyOf(large))).toBe(false);
    expect(existsSync(`${proxyOf(large)}.part`)).toBe(false);
  });

  it('are made in the background one after the other, and a take cancelled while it waits gets none', async () => {
    // At 854 × 480 the shorter side is above 360, so each of these takes does need a proxy.
    const takes = await Promise.all(
      ['red', 'lime', 'blue'].map((colour) =>
        bed.record('Q', { colour, clickAt: 0.5, seconds: 1, width: 854, height: 480 }),
      ),
    );
    const proxies = sl.get(RecordingProxies);
    proxies.ensure(takes);
    proxies.ensure(takes); // asked twice, made once
    // `ensure` has started the first take and left the other two waiting, so the third is simply
    // taken out of the queue and no encoding is stopped.
    await proxies.cancel((recording) => recording.id === takes[2].id);
    // Waits for the whole queue, as each finished proxy starts the next before its promise
    // resolves.
    await proxies.idle();

    expect(takes.map((take) => existsSync(proxyOf(take)))).toEqual([true, true, false]);
    // `cancel` also forgot the take's id; otherwise `ensure` would skip it as already seen to.
    proxies.ensure([takes[2]]);
    await proxies.idle();
    expect(existsSync(proxyOf(takes[2]))).toBe(true);
  });
});
