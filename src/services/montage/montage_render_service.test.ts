/*
 * Runs real renders through the app-wide service against a test bed with recorded takes. The
 * service holds one current render, which the tests look up by project to watch its progress, and
 * clears it when the render ends in success or failure. The tests share the bed and its storage
 * and run in order: the montage saved by the first is what the cancelled render must leave
 * untouched.
 */
import { reaction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetParams } from '../../core/domain/usecases/entity_params';
import { sl } from '../../core/registry';
import type { Result } from '../../core/utils/result';
import type { Project } from '../project/model/project';
import { encodingCancelledFailure } from '../video_encoder/encoding_failures';
import { VideoLayout } from './model/layout/video_layout';
import type { VideoMontage } from './model/video_montage';
import { MontageRenderService, renderRunningFailure } from './montage_render_service';
import { filesIn, openMontageTestBed, type MontageTestBed } from './testing/montage_test_bed';
import { GetMontages } from './usecases/get_montages';

describe('the app-wide montage render', () => {
  let bed: MontageTestBed;
  let project: Project;
  let service: MontageRenderService;

  beforeAll(async () => {
    bed = await openMontageTestBed();
    // Takes of 40 seconds keep a render busy long enough to be observed and cancelled midway.
    const takes = [
      await bed.record('P', { colour: 'red', clickAt: 1, seconds: 40 }),
      await bed.record('P', { colour: 'blue', clickAt: 1, seconds: 40 }),
    ];
    project = bed.project({
      recordings: takes,
      children: takes.map((take) => VideoLayout.create(take.id, 320, 180)),
    });
    service = sl.get(MontageRenderService);
  });
  afterAll(() => bed.close());

  // A failed read counts as an empty list, so a test sees missing montages instead of an
  // exception.
  const saved = async () => {
    const list = await sl.get(GetMontages).call(new GetParams({ id: 'P' }));
    return list.isValue() ? list.value : [];
  };
  const temporaryRenders = async () =>
    (await filesIn(bed.platform.directories.cache)).filter((name) => name.endsWith('.mp4'));

  it('reports its own progress up to the end, refuses a second render meanwhile, and says when it is done', async () => {
    const finished: Result<VideoMontage>[] = [];
    const stop = service.onFinished((_render, result) => finished.push(result));
    const progress: number[] = [];
    // Not awaited: render sets the current render before its first await, so renderOf finds it on
    // the next line.
    const first = service.render(project, 'First');
    const render = service.renderOf('P')!;
    expect(render.title).toBe('First');
    const stopWatching = reaction(
      () => render.progress,
      (value) => progress.push(value),
    );

    // Refusal comes back as a failure value, not a rejection, and leaves the first render running.
    const second = await service.render(project, 'Second');
    expect(second.isFailure() && second.failure).toEqual(renderRunningFailure);

    const result = await first;
    stopWatching();
    stop();
    expect(result.isValue()).toBe(true);
    // The two takes play side by side, so the length is 40 seconds in microseconds, not 80.
    expect(render.totalDuration).toBe(40_000_000);
    expect(progress.some((p) => p > 0 && p < 1)).toBe(true);
    // Progress is media time written over total length, for example 20,000 ms of 40,000 ms is 0.5.
    // The last report may fall slightly short of the end, hence no check for exactly 1.
    expect(render.progress).toBeGreaterThan(0.95);
    expect(service.current).toBeUndefined();
    expect(finished).toEqual([result]);
    expect((await saved()).map((montage) => montage.title)).toEqual(['First']);
  });

  it('cancelled half-way saves no montage and leaves no file, and the earlier montage stays', async () => {
    const before = await saved();
    const running = service.render(project, 'Cancelled');
    const render = service.renderOf('P')!;
    // Waits until about 12 of the 40 seconds are written, so that the cancel hits an encoding
    // under way.
    while (render.progress < 0.3) await new Promise((resolve) => setTimeout(resolve, 10));
    // Cancelling another project's render does nothing to this one.
    await service.cancel('another project');
    expect(service.renderOf('P')).toBe(render);
    await service.cancel('P');

    // The cancelled render still settles its own promise, with a failure, so awaiting it ensures
    // the cleanup is over before storage and cache are checked.
    const result = await running;
    expect(result.isFailure() && result.failure).toEqual(encodingCancelledFailure);
    expect(await saved()).toEqual(before);
    expect(await temporaryRenders()).toEqual([]);
    expect(service.current).toBeUndefined();
  });
});
