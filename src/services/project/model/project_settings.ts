/*
 * Keeps the capture and montage choices of a project as a value with read-only fields, and
 * converts them to and from JSON. `create` supplies defaults for a new project, `fromJson`
 * rebuilds stored choices through the two reader functions, and both end in the same constructor.
 * The readers differ in strictness: an absent frame rate gets a default, an absent resolution
 * throws. Changes are made by `copyWith`, which returns a new object, and `equals` compares field
 * by field.
 */
import {
  readOptionalBoolean,
  readOptionalInteger,
  readOptionalMap,
  readOptionalString,
} from '../../../core/domain/entities/json_readers';
import type { JsonMap } from '../../../core/utils/json_utils';
import { valueEquals } from '../../../core/domain/use_case';
import { VideoFrameRate } from './video_frame_rate';
import { VideoOrientation } from './video_orientation';
import { VideoResolution } from './video_resolution';

export interface ProjectSettingsFields {
  directoryPath?: string;
  baseFilePath?: string;
  orientation: VideoOrientation;
  recordingResolution: VideoResolution;
  recordingFrameRate: VideoFrameRate;
  projectResolution: VideoResolution;
  projectFrameRate: VideoFrameRate;
  /**
   * Undefined is a third state beside true and false: `create` sets false, but a stored record
   * without the key is read as undefined.
   */
  isAudioBaseIncluded?: boolean;
  /** Start of the montage's time window, in microseconds. */
  montageStartTime: number;
  /** Length of the montage's time window, in microseconds; 0 = not set. */
  montageDuration: number;
}

/** A bare number is the rate itself; an object is read as a frame rate; anything else cannot be read. */
function readFrameRate(json: JsonMap, key: string): VideoFrameRate {
  const stored = json[key];
  // Absent and null must be handled before the map is read, or they would end in the error below
  // instead of 24 frames per second. A stored 30 becomes a rate of 30, { fps: "25" } is passed on
  // as a map and gives 25, and the bare text "30" throws.
  if (stored === undefined || stored === null) return VideoFrameRate.fps24;
  if (typeof stored === 'number') return new VideoFrameRate(stored);
  const map = readOptionalMap(json, key);
  if (map === undefined) throw new TypeError(`"${key}" is not a frame rate: ${JSON.stringify(stored)}`);
  return VideoFrameRate.fromJson(map);
}

/**
 * A resolution has no fallback. The error is caught neither in `fromJson` below nor in
 * `Project.fromJson`, so one absent resolution stops the whole project from being read.
 */
function readResolution(json: JsonMap, key: string): VideoResolution {
  const map = readOptionalMap(json, key);
  if (map === undefined) throw new TypeError(`"${key}" is missing`);
  return VideoResolution.fromJson(map);
}

/** The montage and capture choices of a project. */
export class ProjectSettings {
  /**
   * Kept as given or stored; `Project.directoryPath` is built from the project's id and does not
   * consult it.
   */
  readonly directoryPath: string | undefined;
  readonly baseFilePath: string | undefined;
  readonly orientation: VideoOrientation;
  readonly recordingResolution: VideoResolution;
  readonly recordingFrameRate: VideoFrameRate;
  readonly projectResolution: VideoResolution;
  readonly projectFrameRate: VideoFrameRate;
  readonly isAudioBaseIncluded: boolean | undefined;
  /** Never set: written as null, ignored when read. */
  readonly audioVideoBase: undefined = undefined;
  readonly montageStartTime: number;
  readonly montageDuration: number;

  constructor(fields: ProjectSettingsFields) {
    this.directoryPath = fields.directoryPath;
    this.baseFilePath = fields.baseFilePath;
    this.orientation = fields.orientation;
    this.recordingResolution = fields.recordingResolution;
    this.recordingFrameRate = fields.recordingFrameRate;
    this.projectResolution = fields.projectResolution;
    this.projectFrameRate = fields.projectFrameRate;
    this.isAudioBaseIncluded = fields.isAudioBaseIncluded;
    this.montageStartTime = fields.montageStartTime;
    this.montageDuration = fields.montageDuration;
  }

  static create(
    directoryPath?: string,
    args: {
      projectFrameRate?: VideoFrameRate;
      projectResolution?: VideoResolution;
      recordingResolution?: VideoResolution;
    } = {},
  ): ProjectSettings {
    // The recording frame rate cannot be chosen here: a project created with 30 frames per second
    // gets a project rate of 30 and a recording rate of 24. The time window starts out as 0 and 0,
    // so its length counts as not set.
    return new ProjectSettings({
      directoryPath,
      orientation: VideoOrientation.landscape,
      recordingResolution: args.recordingResolution ?? VideoResolution.x480p,
      recordingFrameRate: VideoFrameRate.fps24,
      projectResolution: args.projectResolution ?? VideoResolution.x480p,
      projectFrameRate: args.projectFrameRate ?? VideoFrameRate.fps24,
      isAudioBaseIncluded: false,
      montageStartTime: 0,
      montageDuration: 0,
    });
  }

  copyWith(
    args: {
      montageDuration?: number;
      montageStartTime?: number;
      projectResolution?: VideoResolution;
      recordingResolution?: VideoResolution;
    } = {},
  ): ProjectSettings {
    // Spreading `this` carries over the instance's own fields, including those that have no
    // argument here, such as the orientation. The named values must come after the spread in order
    // to win over it. With `??` a 0 is a real value: passing a `montageDuration` of 0 to settings
    // that hold 5000000 clears the length, where `||` would keep the five seconds.
    return new ProjectSettings({
      ...this,
      montageDuration: args.montageDuration ?? this.montageDuration,
      montageStartTime: args.montageStartTime ?? this.montageStartTime,
      projectResolution: args.projectResolution ?? this.projectResolution,
      recordingResolution: args.recordingResolution ?? this.recordingResolution,
    });
  }

  /**
   * A new field has to be added here as well as in the constructor and both JSON methods; if it is
   * left out here, settings that differ only in it count as equal.
   */
  private get props(): readonly unknown[] {
    return [
      this.directoryPath,
      this.baseFilePath,
      this.orientation,
      this.recordingResolution,
      this.recordingFrameRate,
      this.projectResolution,
      this.projectFrameRate,
      this.isAudioBaseIncluded,
      this.audioVideoBase,
      this.montageStartTime,
      this.montageDuration,
    ];
  }

  /**
   * The `instanceof` test has to come first: it returns false for null or a plain object before
   * `props` is read. The private getter can be read on `other` because TypeScript limits access by
   * class, not by instance.
   */
  equals(other: unknown): boolean {
    return other instanceof ProjectSettings && valueEquals(this.props, other.props);
  }

  /**
   * Unset values are written as null so that their keys survive `JSON.stringify`. The orientation
   * is stored as its bare string, which `fromJson` wraps again, while rates and resolutions write
   * their own form.
   */
  toJson(): JsonMap {
    return {
      baseFilePath: this.baseFilePath ?? null,
      directoryPath: this.directoryPath ?? null,
      orientation: this.orientation.orientation,
      projectFrameRate: this.projectFrameRate.toJson(),
      recordingFrameRate: this.recordingFrameRate.toJson(),
      recordingResolution: this.recordingResolution.toJson(),
      projectResolution: this.projectResolution.toJson(),
      isAudioBaseIncluded: this.isAudioBaseIncluded ?? null,
      audioVideoBase: null,
      montageStartTime: this.montageStartTime,
      montageDuration: this.montageDuration,
    };
  }

  /** Throws when a resolution is missing or a frame rate is of an unreadable kind. */
  static fromJson(json: JsonMap): ProjectSettings {
    // An absent start or length becomes 0, so a record without a time window reads as one that is
    // not set. `audioVideoBase` is left unread, whatever the record holds under that key.
    return new ProjectSettings({
      baseFilePath: readOptionalString(json, 'baseFilePath'),
      directoryPath: readOptionalString(json, 'directoryPath'),
      orientation: new VideoOrientation(readOptionalString(json, 'orientation') ?? 'landscape'),
      projectFrameRate: readFrameRate(json, 'projectFrameRate'),
      recordingFrameRate: readFrameRate(json, 'recordingFrameRate'),
      recordingResolution: readResolution(json, 'recordingResolution'),
      projectResolution: readResolution(json, 'projectResolution'),
      isAudioBaseIncluded: readOptionalBoolean(json, 'isAudioBaseIncluded'),
      montageStartTime: readOptionalInteger(json, 'montageStartTime') ?? 0,
      montageDuration: readOptionalInteger(json, 'montageDuration') ?? 0,
    });
  }
}
