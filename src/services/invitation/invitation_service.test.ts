/*
 * Tests invitations from the plain model up to the running service. Each test starts its own set
 * of services and closes it afterwards; the platform's `invitations` object plays the host,
 * recording what was opened, closed and settled. The last test also sends real media files through
 * the import, which runs in the background, so it polls for the end instead of awaiting a call.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../core/registry';
import { Timestamp } from '../../core/domain/entities/timestamp';
import { VideoFrameRate } from '../project/model/video_frame_rate';
import { VideoResolution } from '../project/model/video_resolution';
import { ProjectService } from '../project/project_service';
import { startServices, type ServicesTestBed } from '../project/testing/services_test_bed';
import { RecordingService } from '../recording/recording_service';
import { testPicture, testTone } from '../video_encoder/testing/media_test_bed';
import { InvitationService } from './invitation_service';
import { InvitationFailures } from './invitation_service_implementation';
import { Invitation } from './model/invitation';
import { AudioVideoBase } from '../base/model/audio_video_base';
import { BaseService } from '../base/base_service';
import { MediaType } from '../../core/domain/entities/media_type';
import { Optional } from '../../core/utils/values';

let bed: ServicesTestBed;
beforeEach(async () => {
  bed = await startServices();
});
afterEach(() => bed.close());

/**
 * Goes through the registered project service, so the project is really stored and other services
 * can find it. A failure is thrown to stop the test at its cause.
 */
const createProject = async (title: string) => {
  const created = await sl
    .get(ProjectService)
    .create(VideoFrameRate.fps30, VideoResolution.x720p, VideoResolution.x480p, title);
  if (created.isFailure()) throw new Error(created.failure.message);
  return created.value;
};

/**
 * Unwraps a result or throws its failure message, so a failed step ends the test with the reason.
 * The cast is needed because `undefined` can be a proper value, as for a project without an active
 * invitation.
 */
const valueOf = <T>(result: { isFailure(): boolean; failure?: { message: string }; value?: T }): T => {
  if (result.isFailure()) throw new Error(result.failure!.message);
  return result.value as T;
};

describe('an invitation', () => {
  it('is active until it expires or is revoked, and reads back equal', () => {
    const now = Timestamp.fromMilliseconds(1_700_000_000_000);
    const invitation = Invitation.create('p1', 2, now);
    // Two days are 172,800 seconds: the invitation is active at 172,799 and no longer at exactly
    // 172,800, so the moment of expiry itself is already outside.
    expect(invitation.isActiveAt(now.plusSeconds(2 * 86400 - 1))).toBe(true);
    expect(invitation.isActiveAt(now.plusSeconds(2 * 86400))).toBe(false);
    expect(invitation.revoke(now).isActiveAt(now)).toBe(false);
    // Going through JSON text, not just the object from `toJson`, shows that nothing is lost when
    // the data is written out and parsed again.
    const json = JSON.parse(JSON.stringify(invitation.revoke(now).toJson()));
    expect(Invitation.fromJson(json).equals(invitation.revoke(now))).toBe(true);
  });
});

describe('the invitation service', () => {
  it('opens one invitation per project at a time, tells the host, and revokes it', async () => {
    const door = bed.platform.invitations;
    const service = sl.get(InvitationService);
    const project = await createProject('Ave verum');

    const first = valueOf(await service.open(project, 3));
    expect(first.url).toContain(first.invitation.id);
    expect(door.opened.get(first.invitation.id)).toMatchObject({ projectId: project.id, title: 'Ave verum' });
    expect(valueOf(await service.active(project))?.invitation.id).toBe(first.invitation.id);

    const second = valueOf(await service.open(project, 1));
    // Opening a second invitation closes the first one at the host without a call to `revoke`.
    expect(door.closed).toEqual([first.invitation.id]);
    expect(valueOf(await service.active(project))?.invitation.id).toBe(second.invitation.id);

    valueOf(await service.revoke(second.invitation));
    // The list grows in the order of closing, so this also shows that the first invitation was not
    // closed twice.
    expect(door.closed).toEqual([first.invitation.id, second.invitation.id]);
    expect(valueOf(await service.active(project))).toBeUndefined();
  });

  // One value too low, one too high and one that is not a whole number; all get the same failure.
  it.each([0, 31, 1.5])('refuses %s days', async (days) => {
    const project = await createProject('P');
    const opened = await sl.get(InvitationService).open(project, days);
    expect(opened.isFailure() && opened.failure).toEqual(InvitationFailures.days);
  });

  it('keeps no active invitation that the host could not open', async () => {
    const project = await createProject('P');
    // Set after the project exists, so that only opening the invitation fails.
    bed.platform.invitations.openFailure = new Error('no network');
    const opened = await sl.get(InvitationService).open(project, 2);
    expect(opened.isFailure() && opened.failure).toEqual(InvitationFailures.network);
    // Cleared before asking again, so the answer below reflects what the service kept and not a
    // host that still fails.
    bed.platform.invitations.openFailure = undefined;
    expect(valueOf(await sl.get(InvitationService).active(project))).toBeUndefined();
  });

  it('brings a take a singer sent into its project as an imported take, named after the singer', async () => {
    const door = bed.platform.invitations;
    const service = sl.get(InvitationService);
    const project = await createProject('Ave verum');
    const link = valueOf(await service.open(project, 1));
    // Called before the first delivery and paired with the `dispose` at the end of the test.
    await service.init();

    const folder = join(bed.platform.directories.cache, 'uploads', 'sent-1');
    await mkdir(folder, { recursive: true });
    const path = join(folder, 'take.webm');
    // Writes a real one-second take with VP8 picture and Opus sound, so the import has something
    // it can decode and the codec check further down means something.
    await bed.platform.fixtureFFmpeg.execute([
      '-y',
      ...testPicture(1),
      ...testTone(1),
      '-c:v',
      'libvpx',
      '-c:a',
      'libopus',
      path,
    ]);
    door.deliver({
      id: 'sent-1',
      invitationId: link.invitation.id,
      projectId: project.id,
      path,
      singer: 'Ana Lúcia',
      receivedAt: Date.now(),
    });

    // `deliver` is not awaited, so the settled id is the sign that the take has been dealt with.
    // The long timeout leaves room for encoding.
    await expect.poll(() => door.settled, { timeout: 30_000 }).toEqual(['sent-1']);
    const recordings = valueOf(await sl.get(RecordingService).get(project));
    expect(recordings).toHaveLength(1);
    expect(recordings[0]).toMatchObject({ title: 'Ana Lúcia', sentBy: 'Ana Lúcia' });
    // The delivered file was VP8, so finding H.264 proves that the take was encoded anew and not
    // just copied.
    expect(recordings[0].mediaInfo?.videoStream?.extras['codec_name']).toBe('h264');
    // The project has no base yet and the delivery carried no measured offset, so the take starts
    // at zero.
    expect(recordings[0].offset).toBe(0);

    // A take recorded along the base on the singer's page comes with the offset the page measured.
    const base = AudioVideoBase.create('base-1', project.id, 'Base', MediaType.audio);
    const basePath = join(bed.projectsDirectory, base.filePath);
    // The parent folder has to exist first, because FFmpeg does not create missing directories for
    // its output.
    await mkdir(join(basePath, '..'), { recursive: true });
    await bed.platform.fixtureFFmpeg.execute(['-y', ...testTone(2, 330), '-c:a', 'aac', basePath]);
    valueOf(await sl.get(BaseService).save(base));
    // Makes the base the project's default once its file and record are both in place, and before
    // the second take is delivered.
    valueOf(await sl.get(ProjectService).save(project.copyWith({ defaultBaseId: Optional.of(base.id) })));
    const recorded = join(folder, 'recorded.webm');
    await bed.platform.fixtureFFmpeg.execute([
      '-y',
      ...testPicture(1),
      ...testTone(1),
      '-c:v',
      'libvpx',
      '-c:a',
      'libopus',
      recorded,
    ]);
    door.deliver({
      id: 'sent-2',
      invitationId: link.invitation.id,
      projectId: project.id,
      path: recorded,
      singer: 'Bruno',
      receivedAt: Date.now(),
      measuredOffset: -250_000,
    });
    // The list is cumulative and ordered, so this also shows that the first take was not settled
    // again.
    await expect.poll(() => door.settled, { timeout: 30_000 }).toEqual(['sent-1', 'sent-2']);
    // Both takes are in the project now, so the new one is looked up by its singer instead of by
    // position.
    const bruno = valueOf(await sl.get(RecordingService).get(project)).find((r) => r.sentBy === 'Bruno');
    // Needed beside the next check: the tolerance reaches from -1,250,000 to 750,000, so an offset
    // of 0 would pass there even if the measured one had been ignored.
    expect(bruno?.offset).not.toBe(0);
    // The measured offset is a starting point, not an exact expectation: the result may differ
    // from -250,000 by up to 1,000,000 either way.
    expect(Math.abs(bruno!.offset - -250_000)).toBeLessThanOrEqual(1_000_000);
    await service.dispose();
  });
});
