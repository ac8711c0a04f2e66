/*
 * Holds one project as a value with read-only fields, and creates, copies, compares and stores it.
 * A project starts from `create` or `fromJson`, and a change goes through `copyWith`, which builds
 * a new object with the same id and creation time. The fields listed in `props` extend those of
 * `Entity` for comparison. Storing is deliberately one-sided: `toJson` leaves out recordings,
 * bases and montages while `fromJson` still accepts them, so lists read from a record are gone
 * after the next write and read.
 */
import { v1 as uuidv1 } from 'uuid';
import { Entity } from '../../../core/domain/entities/entity';
import {
  readOptionalList,
  readOptionalMap,
  readOptionalString,
  readOptionalTimestamp,
} from '../../../core/domain/entities/json_readers';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import { JsonUtils, type JsonMap } from '../../../core/utils/json_utils';
import { fromOptional, type Optional } from '../../../core/utils/values';
import { AudioVideoBase } from '../../base/model/audio_video_base';
import { AudioVideoMontage } from '../../montage/model/video_montage';
import { VideoMontageLayout } from '../../montage/model/video_montage_layout';
import { AudioVideoRecording } from '../../recording/model/recording';
import { projectDirectoryPath } from './project_directory_layout';
import { ProjectSettings } from './project_settings';
import type { VideoFrameRate } from './video_frame_rate';
import type { VideoResolution } from './video_resolution';

export interface ProjectFields {
  id: string;
  createdAt: Timestamp;
  /**
   * `create` leaves this out and so leaves the value to `Entity`; `fromJson` and `copyWith` pass
   * it.
   */
  updatedAt?: Timestamp;
  title: string;
  videoMontageLayout: VideoMontageLayout;
  recordings?: readonly AudioVideoRecording[];
  defaultBaseId?: string;
  bases?: readonly AudioVideoBase[];
  settings: ProjectSettings;
  montages?: readonly AudioVideoMontage[];
}

/**
 * A missing key gives an empty list. An error thrown by `read` for one item is not caught here, so
 * a single unreadable item makes the whole project unreadable.
 */
const readList = <T>(json: JsonMap, key: string, read: (map: JsonMap) => T): T[] =>
  (readOptionalList(json, key) ?? []).map((item) => read(JsonUtils.toMap(item)));

/**
 * One choir piece. Its recordings, bases and montages are records of their own that point to it;
 * the lists here are filled only when read from an older stored form that holds them.
 */
export class Project extends Entity {
  readonly title: string;
  readonly videoMontageLayout: VideoMontageLayout;
  readonly recordings: readonly AudioVideoRecording[];
  readonly defaultBaseId: string | undefined;
  readonly bases: readonly AudioVideoBase[];
  readonly settings: ProjectSettings;
  readonly montages: readonly AudioVideoMontage[];

  constructor(fields: ProjectFields) {
    super(fields);
    this.title = fields.title;
    this.videoMontageLayout = fields.videoMontageLayout;
    // Absent lists become empty ones, so readers need no check for undefined. An array that is
    // passed in is kept, not copied, so the caller must not change it afterwards.
    this.recordings = fields.recordings ?? [];
    this.defaultBaseId = fields.defaultBaseId;
    this.bases = fields.bases ?? [];
    this.settings = fields.settings;
    this.montages = fields.montages ?? [];
  }

  /** "Projects/<projectId>", relative to the projects directory. */
  static buildDirectoryPath(projectId: string): string {
    return projectDirectoryPath(projectId);
  }

  /**
   * Derived from the id alone and independent of `settings.directoryPath`. A project with id "p"
   * gives "Projects/p" even when its settings hold "/old/p".
   */
  get directoryPath(): string {
    return Project.buildDirectoryPath(this.id);
  }

  /**
   * A new project with default settings and an empty layout of the montage resolution chosen: a montage is
   * rendered at its layout's size, which the project settings keep equal to that resolution.
   */
  static create(args: {
    id: string;
    projectFrameRate: VideoFrameRate;
    projectResolution: VideoResolution;
    recordingResolution: VideoResolution;
    title: string;
  }): Project {
    // The chosen resolution goes to both the layout and the settings. A choice of 1280 by 720 sets
    // the layout's width to 1280 and its height to 720; setting only one side would break the
    // equality described above.
    return new Project({
      id: args.id,
      createdAt: Timestamp.now(),
      title: args.title,
      videoMontageLayout: VideoMontageLayout.create().copyWith({
        width: args.projectResolution.width,
        height: args.projectResolution.height,
      }),
      settings: ProjectSettings.create(undefined, {
        projectFrameRate: args.projectFrameRate,
        projectResolution: args.projectResolution,
        recordingResolution: args.recordingResolution,
      }),
    });
  }

  /** `defaultBaseId` takes an `Optional` so that it can be cleared; `updatedAt` becomes now. */
  copyWith(
    args: {
      title?: string;
      videoMontageLayout?: VideoMontageLayout;
      recordings?: readonly AudioVideoRecording[];
      bases?: readonly AudioVideoBase[];
      settings?: ProjectSettings;
      montages?: readonly AudioVideoMontage[];
      defaultBaseId?: Optional<string>;
    } = {},
  ): Project {
    // An argument that is absent or undefined keeps the current value, while an empty list
    // replaces the old one, because `??` only skips null and undefined. Nothing here ties the
    // layout to the settings: a caller who changes `projectResolution` must pass a layout of the
    // matching size too.
    return new Project({
      id: this.id,
      createdAt: this.createdAt,
      updatedAt: Timestamp.now(),
      title: args.title ?? this.title,
      videoMontageLayout: args.videoMontageLayout ?? this.videoMontageLayout,
      recordings: args.recordings ?? this.recordings,
      defaultBaseId: fromOptional(args.defaultBaseId, this.defaultBaseId),
      bases: args.bases ?? this.bases,
      settings: args.settings ?? this.settings,
      montages: args.montages ?? this.montages,
    });
  }

  /**
   * A field added to this class must be listed here too, or it takes no part in comparison. The
   * lists count as well, so a project that holds recordings differs from the same project without
   * them.
   */
  protected override get props(): readonly unknown[] {
    return [
      ...super.props,
      this.title,
      this.videoMontageLayout,
      this.recordings,
      this.defaultBaseId,
      this.bases,
      this.settings,
      this.montages,
    ];
  }

  /** The lists are never written. */
  override toJson(): JsonMap {
    // The unset base id becomes null because `JSON.stringify` drops undefined values, and the key
    // would disappear from the record.
    return {
      ...super.toJson(),
      title: this.title,
      defaultBaseId: this.defaultBaseId ?? null,
      settings: this.settings.toJson(),
      videoMontageLayout: this.videoMontageLayout.toJson(),
    };
  }

  /** Throws when the settings cannot be read (a missing resolution, an unreadable frame rate). */
  static fromJson(json: JsonMap): Project {
    // Read before the object is built because it also stands in for a missing `updatedAt`; two
    // separate calls to the clock could give two different times.
    const createdAt = readOptionalTimestamp(json, 'createdAt') ?? Timestamp.now();
    const settings = readOptionalMap(json, 'settings');
    const layout = readOptionalMap(json, 'videoMontageLayout');
    // Without an id a new one is made on each read, so reading the same record twice gives two
    // different projects. The top-level `directoryPath` counts only when there are no settings: {
    // id: "p", directoryPath: "/old/p" } gives default settings with that path, while a record
    // with settings takes the path from inside them.
    return new Project({
      id: readOptionalString(json, 'id') ?? uuidv1(),
      createdAt,
      updatedAt: readOptionalTimestamp(json, 'updatedAt') ?? createdAt,
      title: readOptionalString(json, 'title') ?? 'Unnamed',
      defaultBaseId: readOptionalString(json, 'defaultBaseId'),
      settings: settings
        ? ProjectSettings.fromJson(settings)
        : ProjectSettings.create(readOptionalString(json, 'directoryPath')),
      videoMontageLayout: layout ? VideoMontageLayout.fromJson(layout) : VideoMontageLayout.create(),
      recordings: readList(json, 'recordings', AudioVideoRecording.fromJson),
      bases: readList(json, 'bases', AudioVideoBase.fromJson),
      montages: readList(json, 'montages', AudioVideoMontage.fromJson),
    });
  }
}
