import { Params, UseCase } from '../../../core/domain/use_case';
import { SaveParams } from '../../../core/domain/usecases/entity_params';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import { joinPath } from '../../file/model/file_path';
import { projectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import { MediaInfo } from '../../media_info/model/media_info';
import {
  MeasureLoudness,
  MeasureLoudnessParams,
  LOUDNESS_LABEL,
} from '../../media_info/usecases/measure_loudness';
import { clockRateOf, Recording, type AudioVideoRecording } from '../../recording/model/recording';
import { RecordingRepository } from '../../recording/repository/recording_repository';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import type { EncodingOperation } from '../../video_encoder/encoding_operation';
import { finishedAudioGraphRecords, type BaseSound, type RecordingSound } from '../ffmpeg/audio_graph';
import { mixGainDb, voiceLevelDb, type MixEnd } from '../ffmpeg/sound_finish';
import type { FilterDefinition } from '../model/filter_definition';
import type { MontageSound } from '../model/montage_sound';

export class FinishMontageSoundParams extends Params {
  constructor(
    readonly args: {
      /** The voices, in input order: input k is the k-th. */
      readonly voices: readonly AudioVideoRecording[];
      /** Per input, the length of silence that stands for an input without sound; undefined for one with sound. */
      readonly silences?: readonly (number | undefined)[];
      /** The bases, as the inputs after the voices. */
      readonly bases: readonly BaseSound[];
      readonly zeroPoint: number;
      readonly sound: MontageSound;
      /** The input arguments of the command, for the run that measures the mix. */
      readonly inputs: readonly string[];
      /** The part of the time line that the output keeps, in microseconds (a duration of 0: to the end). */
      readonly startTime: number;
      readonly duration: number;
      /** The label the finished mix leaves the graph by. */
      readonly label: string;
      readonly operation?: EncodingOperation;
    },
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.args];
  }
}

/** How many measured mixes are remembered: a preview and then its render measure the same mix once. */
const REMEMBERED_MIXES = 16;

/**
 * The mix finished as the montage's sound settings ask. Levelling the voices needs each take's
 * loudness, measured once and saved with the take when it is missing, and the loudness of the whole
 * mix, measured by one run over the command's inputs that writes nothing.
 */
export class FinishMontageSound extends UseCase<FilterDefinition[], FinishMontageSoundParams> {
  private readonly measureLoudness: MeasureLoudness;
  private readonly recordingRepository: RecordingRepository;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly measuredMixes = new Map<string, number>();

  constructor(
    args: {
      measureLoudness?: MeasureLoudness;
      recordingRepository?: RecordingRepository;
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.measureLoudness = inject(args.measureLoudness, MeasureLoudness);
    this.recordingRepository = inject(args.recordingRepository, RecordingRepository);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
  }

  async call({ args }: FinishMontageSoundParams): AsyncResult<FilterDefinition[]> {
    const { sound, bases, zeroPoint, label } = args;
    const voices: RecordingSound[] = [];
    for (const [k, recording] of args.voices.entries()) {
      const silence = args.silences?.[k];
      const level =
        sound.levelVoices && silence === undefined
          ? voiceLevelDb(await this.loudnessOf(recording, args.operation))
          : undefined;
      voices.push({
        volumeDb: recording.volumeDb,
        volume: recording.volume,
        offset: recording.offset,
        clockRate: clockRateOf(recording),
        levelDb: level,
        silence,
      });
    }
    const records = (end: MixEnd, to = label) =>
      finishedAudioGraphRecords(voices, bases, zeroPoint, sound.room, end, to);
    if (!sound.levelVoices) return value(records({ kind: 'scale' }));
    const measuring = records(
      { kind: 'measure', startTime: args.startTime, duration: args.duration },
      LOUDNESS_LABEL,
    );
    const gainDb = await this.mixGain(args.inputs, measuring.map((r) => r.code).join(''), args.operation);
    return value(records({ kind: 'level', gainDb }));
  }

  /** The take's loudness: the one kept with it, else measured now and saved with it. */
  private async loudnessOf(recording: AudioVideoRecording, operation?: EncodingOperation) {
    const known = recording.mediaInfo?.loudness;
    if (known) return known;
    // A take probed without sound has nothing to level; it is left as it is.
    if (recording.mediaInfo && !recording.mediaInfo.audioStream) return undefined;
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return undefined;
    const measured = await this.measureLoudness.call(
      MeasureLoudnessParams.ofTake(joinPath(directory.value, recording.filePath), operation),
    );
    if (measured.isFailure()) {
      this.logger.warning(`The take ${recording.id} is mixed unlevelled: ${measured.failure.message}`);
      return undefined;
    }
    if (!(recording instanceof Recording)) return measured.value;
    const info = (recording.mediaInfo ?? new MediaInfo()).withLoudness(measured.value);
    const saved = await this.recordingRepository.save(new SaveParams(recording.withMediaInfo(info)));
    if (saved.isFailure())
      this.logger.warning(`The loudness of ${recording.id} was not kept: ${saved.failure.message}`);
    return measured.value;
  }

  /** The gain that brings the mix to the published loudness; 0 dB when it cannot be measured. */
  private async mixGain(
    inputs: readonly string[],
    graph: string,
    operation?: EncodingOperation,
  ): Promise<number> {
    const key = JSON.stringify([inputs, graph]);
    const remembered = this.measuredMixes.get(key);
    if (remembered !== undefined) return remembered;
    const measured = await this.measureLoudness.call(new MeasureLoudnessParams(inputs, graph, operation));
    if (measured.isFailure()) {
      this.logger.warning(`The mix is left at its own level: ${measured.failure.message}`);
      return 0;
    }
    const gain = mixGainDb(measured.value);
    this.logger.debug(
      `Mix loudness ${measured.value.integrated} LUFS, ${measured.value.truePeak} dBTP: gain ${gain} dB`,
    );
    if (this.measuredMixes.size >= REMEMBERED_MIXES)
      this.measuredMixes.delete(this.measuredMixes.keys().next().value!);
    this.measuredMixes.set(key, gain);
    return gain;
  }
}
