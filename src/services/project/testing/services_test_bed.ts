/* eslint-disable no-restricted-imports -- test set-up, run by Node tests only */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalDatabase } from '../../../core/data/local_database';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import { sl } from '../../../core/registry';
// eslint-disable-next-line boundaries/dependencies -- tests run the program on the real Node platform
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node_platform';
// eslint-disable-next-line boundaries/dependencies -- the registry as the app sets it up
import { init } from '../../../injection_container';
import { projectRegistrations } from '../project_registrations';
import { ENCODERS_PREFERENCE_KEY } from '../../video_encoder/ffmpeg_video_encoder_service';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { makeMedia } from '../../video_encoder/testing/media_test_bed';

// The program's registry on a fresh data root with the real store, files and FFmpeg.

export interface ServicesTestBed {
  platform: NodePlatform;
  /** The projects directory: the platform's external storage directory. */
  projectsDirectory: string;
  /** Makes a fixture with FFmpeg in the temporary directory and gives its path. */
  media(name: string, args: readonly string[]): Promise<string>;
  close(): Promise<void>;
}

/** `videoEncoders` are taken as found working (comma-separated), so no encoder tests run. */
export async function startServices(options: { videoEncoders?: string } = {}): Promise<ServicesTestBed> {
  const dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-projects-'));
  const platform = await createNodePlatform({ dataRoot });
  await platform.preferences.setString(
    ENCODERS_PREFERENCE_KEY,
    JSON.stringify({
      videoEncoders: options.videoEncoders ?? 'h264',
      audioEncoders: 'aac',
      updatedAt: Timestamp.now().toLocalIsoString(),
    }),
  );
  await init(platform);
  sl.ensure(...projectRegistrations);
  await sl.get(LocalDatabase).init();
  await sl.get(VideoEncoderService).init();
  return {
    platform,
    projectsDirectory: platform.directories.files,
    media: (name, args) => makeMedia(platform.fixtureFFmpeg, join(platform.directories.cache, name), args),
    async close() {
      sl.clear();
      await platform.close();
      await rm(dataRoot, { recursive: true, force: true });
    },
  };
}
