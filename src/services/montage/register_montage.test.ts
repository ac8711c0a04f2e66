/*
 * Checks that the shared registry `sl` can build the montage parts and hands out one instance of
 * each. A single test bed serves the suite: opening it empties `sl` and registers the program
 * afresh, and closing it empties `sl` again, so lookups work only between the two hooks. Use cases
 * are checked in a loop by their classes, the two interface tokens by their implementation
 * classes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl, type ClassKey } from '../../core/registry';
import { MontageService } from './montage_service';
import { MontageServiceImplementation } from './montage_service_implementation';
import { MontageRepository } from './repository/montage_repository';
import { MontageRepositoryImplementation } from './repository/montage_repository_implementation';
import { openMontageTestBed, type MontageTestBed } from './testing/montage_test_bed';
import { AddVideoToMontage } from './usecases/add_video_to_montage';
import { CancelVideoMontageProcessing } from './usecases/cancel_video_montage_processing';
import { CreateVideoMontageFile } from './usecases/create_video_montage_file';
import { DeleteMontage } from './usecases/delete_montage';
import { GenerateFFmpegAudioFilters } from './usecases/generate_ffmpeg_audio_filters';
import { GenerateFFmpegVideoFilters } from './usecases/generate_ffmpeg_video_filters';
import { GenerateFFmpegVideoFiltersWithCrop } from './usecases/generate_ffmpeg_video_filters_with_crop';
import { GetAudioMontagePreview } from './usecases/get_audio_montage_preview';
import { GetFFmpegInputString } from './usecases/get_ffmpeg_input_string';
import { GetMontages } from './usecases/get_montages';
import { GetRecordingsFromVideoMontageLayout } from './usecases/get_recordings_from_video_montage_layout';
import { GetVideoMontageDuration } from './usecases/get_video_montage_duration';
import { GetVideoMontagePreview } from './usecases/get_video_montage_preview';
import { ProcessVideoMontage } from './usecases/process_video_montage';
import { RemoveRecordingFromMontage } from './usecases/remove_recording_from_montage';
import { RemoveVideoFromMontage } from './usecases/remove_video_from_montage';
import { SaveMontage } from './usecases/save_montage';
import { VideoMontageToFFmpeg } from './usecases/video_montage_to_ffmpeg';

describe('montage registrations', () => {
  let bed: MontageTestBed;
  beforeAll(async () => {
    bed = await openMontageTestBed();
  });
  // Returning the promise makes Vitest wait until the platform is closed and the temporary data
  // folder is removed.
  afterAll(() => bed.close());

  it('builds every montage part from the registry, once', () => {
    // Each entry serves twice, as the key to look up and as the class the result must belong to.
    const classes: ClassKey<unknown>[] = [
      DeleteMontage,
      SaveMontage,
      GetMontages,
      CreateVideoMontageFile,
      ProcessVideoMontage,
      CancelVideoMontageProcessing,
      GetVideoMontagePreview,
      GetAudioMontagePreview,
      GetVideoMontageDuration,
      VideoMontageToFFmpeg,
      GetRecordingsFromVideoMontageLayout,
      GetFFmpegInputString,
      GenerateFFmpegAudioFilters,
      GenerateFFmpegVideoFilters,
      GenerateFFmpegVideoFiltersWithCrop,
      AddVideoToMontage,
      RemoveVideoFromMontage,
      RemoveRecordingFromMontage,
    ];
    for (const key of classes) {
      // The first `get` runs the lazy factory, so a constructor that throws, for example because a
      // dependency cannot be injected, fails the test here.
      expect(sl.get(key)).toBeInstanceOf(key);
      // `toBe` compares identity: a factory that ran on every lookup would give two separate
      // objects and fail, however alike they were.
      expect(sl.get(key)).toBe(sl.get(key));
    }
    // Interfaces do not exist at run time, so these keys are tokens and the instance has to be
    // compared with the concrete class.
    expect(sl.get(MontageService)).toBeInstanceOf(MontageServiceImplementation);
    expect(sl.get(MontageRepository)).toBeInstanceOf(MontageRepositoryImplementation);
  });
});
