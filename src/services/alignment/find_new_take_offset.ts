import type { Media } from '../../core/domain/entities/media';
import type { Recording } from '../recording/model/recording';
import { Params, UseCase } from '../../core/domain/use_case';
import { inject } from '../../core/registry';
import { value, type AsyncResult } from '../../core/utils/result';
import type { LoggerService } from '../logger/logger_service';
import { lineUpOffset } from './capture_offset';
import { FindRecordingOffset, FindRecordingOffsetParams } from './find_recording_offset';

export class FindNewTakeOffsetParams extends Params {
  constructor(
    /** The take, once it is in its project. */
    readonly recording: Media,
    /** The base it was recorded along. */
    readonly base: Media,
    /** The offset measured while it was recorded, in microseconds. */
    readonly measuredOffset: number,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.recording, this.base, this.measuredOffset];
  }
}

/** Where a new take goes: its offset in microseconds, and its clock's rate when it drifted. */
export interface TakePlace {
  offset: number;
  clockRate?: number;
}

/** The take moved to its place, or none when it is there already. */
export function placed(recording: Recording, place: TakePlace): Recording | undefined {
  const same = place.offset === recording.offset && place.clockRate === recording.clockRate;
  return same ? undefined : recording.copyWith({ offset: place.offset, clockRate: place.clockRate ?? 1 });
}

/**
 * The offset a take recorded along a base is given: the one its sound shows when the base is
 * clearly heard in it near where the clock put it, else the one measured while it was recorded.
 * Never fails: a sound that cannot be read leaves the measured offset.
 */
export class FindNewTakeOffset extends UseCase<TakePlace, FindNewTakeOffsetParams> {
  private readonly findRecordingOffset: FindRecordingOffset;

  constructor(args: { findRecordingOffset?: FindRecordingOffset; logger?: LoggerService } = {}) {
    super(args);
    this.findRecordingOffset = inject(args.findRecordingOffset, FindRecordingOffset);
  }

  async call(params: FindNewTakeOffsetParams): AsyncResult<TakePlace> {
    const found = await this.findRecordingOffset.call(
      new FindRecordingOffsetParams(params.recording, params.base),
    );
    const proposal = found.isValue() ? found.value : undefined;
    const offset = lineUpOffset(params.measuredOffset, proposal);
    const clockRate = offset === proposal?.offset ? proposal.rate : undefined;
    this.logger.info(
      `New take lined up at ${offset} µs (measured ${params.measuredOffset} µs, found ` +
        `${proposal ? `${proposal.offset} µs, confidence ${proposal.confidence.toFixed(2)}` : 'nothing'}).`,
    );
    return value({ offset, clockRate });
  }
}
