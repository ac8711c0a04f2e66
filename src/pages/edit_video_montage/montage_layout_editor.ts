import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
} from 'mobx';
import { inject } from '../../core/registry';
import type { Result } from '../../core/utils/result';
import type { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import { joinPath } from '../../services/file/model/file_path';
import type { LoggerService } from '../../services/logger/logger_service';
import { GetMediaInfo } from '../../services/media_info/usecases/get_media_info';
import type { Side } from '../../services/montage/model/layout/side';
import { VideoLayout } from '../../services/montage/model/layout/video_layout';
import { VideoMontageLayout } from '../../services/montage/model/video_montage_layout';
import {
  AddVideoToMontage,
  AddVideoToMontageParams,
} from '../../services/montage/usecases/add_video_to_montage';
import { arrangeAll, type TakeToArrange } from '../../services/montage/usecases/arrange_all';
import {
  RemoveVideoFromMontage,
  RemoveVideoFromMontageParams,
} from '../../services/montage/usecases/remove_video_from_montage';
import type { Project } from '../../services/project/model/project';
import type { ProjectController } from '../project/project_controller';
import type { MontageRecording } from './montage_recording';

export const LayoutMessages = {
  noPicture: 'This recording has no picture, so it cannot be placed in the montage.',
  nothingToArrange: 'No take has a picture to place in the montage.',
} as const;

/** What a part of the editor needs of the screen's controller: its log and its messages. */
export interface EditorHost {
  readonly logger: LoggerService;
  readonly snackBarHelper: SnackBarHelper;
}

export interface MontageLayoutEditorArgs {
  host: EditorHost;
  projectController: ProjectController;
  /** Awaited after every change, so that what depends on the layout (its length) is up to date. */
  onChanged: () => Promise<void>;
  getMediaInfo?: GetMediaInfo;
  addVideoToMontage?: AddVideoToMontage;
  removeVideoFromMontage?: RemoveVideoFromMontage;
}

/**
 * The layout being edited: every change to it (a drop, a removal, Arrange all, a reset, or a
 * setting stored on the layout through `change`) is one step that undo reverts, and is saved as
 * it is made.
 */
export class MontageLayoutEditor {
  /** The layouts before each change, the latest last. */
  history: VideoMontageLayout[] = [];
  /** A change is being prepared (the take's file probed, the tiles worked out). */
  busy = false;

  private readonly host: EditorHost;
  private readonly projectController: ProjectController;
  private readonly onChanged: () => Promise<void>;
  private readonly getMediaInfo: GetMediaInfo;
  private readonly addVideoToMontageUseCase: AddVideoToMontage;
  private readonly removeVideoFromMontageUseCase: RemoveVideoFromMontage;
  private saving: Promise<void> = Promise.resolve();
  private sentLayouts: VideoMontageLayout[] = [];
  private stopFollowingProject?: () => void;
  private edited: VideoMontageLayout | undefined = undefined;

  constructor(args: MontageLayoutEditorArgs) {
    this.host = args.host;
    this.projectController = args.projectController;
    this.onChanged = args.onChanged;
    this.getMediaInfo = inject(args.getMediaInfo, GetMediaInfo);
    this.addVideoToMontageUseCase = inject(args.addVideoToMontage, AddVideoToMontage);
    this.removeVideoFromMontageUseCase = inject(args.removeVideoFromMontage, RemoveVideoFromMontage);
    makeObservable<MontageLayoutEditor, 'edited' | 'setLayout' | 'setBusy'>(this, {
      edited: observableRef,
      layout: computed,
      history: observableShallow,
      busy: observable,
      hasTiles: computed,
      canUndo: computed,
      change: action,
      undo: action,
      reset: action,
      setLayout: action,
      setBusy: action,
    });
  }

  /** The edited layout; the stored one until the editor starts. */
  get layout(): VideoMontageLayout {
    return this.edited ?? this.projectController.project.videoMontageLayout;
  }

  /** The project with the edited layout. */
  get project(): Project {
    return this.projectController.project.copyWith({ videoMontageLayout: this.layout });
  }

  get hasTiles(): boolean {
    return this.layout.children.length > 0;
  }

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  /** Starts from the stored layout and follows it. */
  start(): void {
    this.setLayout(this.projectController.project.videoMontageLayout);
    this.stopFollowingProject = reaction(
      () => this.projectController.project.videoMontageLayout,
      (layout) => this.changedElsewhere(layout),
    );
  }

  /** Stops following and waits for the last save. */
  async stop(): Promise<void> {
    this.stopFollowingProject?.();
    await this.saving;
    await this.save();
  }

  /** Makes `layout` the edited one, as one step of the history. */
  change(layout: VideoMontageLayout): void {
    if (layout.equals(this.layout)) return;
    this.history.push(this.layout);
    this.setLayoutAndSave(layout);
  }

  /** Goes back to the layout before the last change. */
  undo(): void {
    const previous = this.history.pop();
    if (!previous) return;
    this.setLayoutAndSave(previous);
    void this.onChanged();
  }

  /** Every tile goes; the frame, its axis and the settings stored on the layout stay. */
  reset(): void {
    this.change(this.layout.copyWith({ children: [] }));
  }

  /** Places a take on the empty frame, or beside `target` on `side` (in a group with it when `group`). */
  async add(group: boolean, montageRecording: MontageRecording, side?: Side, target?: VideoLayout) {
    await this.whileBusy(async () => {
      const recording = montageRecording.recording;
      const info = await this.getMediaInfo.call(
        joinPath(this.projectController.appDirectoryPath, recording.filePath),
      );
      if (info.isFailure()) return this.host.snackBarHelper.failure(info.failure.message);
      const stream = info.value.videoStream;
      if (!stream) return this.host.snackBarHelper.warning(LayoutMessages.noPicture);
      const tile = VideoLayout.create(recording.id, stream.width ?? undefined, stream.height ?? undefined);
      let added: Result<VideoMontageLayout> | undefined;
      try {
        added = await this.addVideoToMontageUseCase.call(
          new AddVideoToMontageParams({
            videoMontageLayout: this.layout,
            videoLayout: tile,
            target,
            group,
            side,
          }),
        );
      } catch (error) {
        this.host.logger.error('Could not add the video to the montage.', error, (error as Error)?.stack);
        return this.host.snackBarHelper.failure((error as Error).message);
      }
      if (added.isFailure()) return this.host.snackBarHelper.failure(added.failure.message);
      this.change(added.value);
      await this.onChanged();
    });
  }

  async remove(tile: VideoLayout): Promise<void> {
    await this.whileBusy(async () => {
      const removed = await this.removeVideoFromMontageUseCase.call(
        new RemoveVideoFromMontageParams(tile, this.layout),
      );
      if (removed.isValue()) this.change(removed.value);
      else this.host.logger.warning(removed.failure.message);
      await this.onChanged();
    });
  }

  /**
   * The takes Arrange all can place, in title order: those with a picture, with its size. When
   * there is none the user is told so.
   */
  async takesToArrange(): Promise<TakeToArrange[]> {
    let placeable: TakeToArrange[] = [];
    await this.whileBusy(async () => {
      const directory = this.projectController.appDirectoryPath;
      const takes = await Promise.all(
        this.projectController.recordings.map(async (recording): Promise<TakeToArrange | undefined> => {
          const info = await this.getMediaInfo.call(joinPath(directory, recording.filePath));
          const stream = info.isValue() ? info.value.videoStream : undefined;
          if (!stream) return undefined;
          return {
            recordingId: recording.id,
            title: recording.title ?? '',
            width: stream.width ?? 1280,
            height: stream.height ?? 720,
          };
        }),
      );
      placeable = takes.filter((take) => take !== undefined).sort((a, b) => a.title.localeCompare(b.title));
    });
    if (placeable.length === 0) await this.host.snackBarHelper.warning(LayoutMessages.nothingToArrange);
    return placeable;
  }

  /** Replaces the layout by a grid of the given takes filling the frame, as one change that undo reverts. */
  async arrangeAll(takes: readonly TakeToArrange[]): Promise<void> {
    if (takes.length === 0) return;
    await this.whileBusy(async () => {
      this.change(await arrangeAll(this.layout, takes, this.addVideoToMontageUseCase));
      await this.onChanged();
    });
  }

  private async whileBusy(work: () => Promise<unknown>): Promise<void> {
    this.setBusy(true);
    try {
      await work();
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Another tab changed the stored layout (a deleted take's tiles removed, a new frame size):
   * the editor takes it up, so that its next save does not bring the old one back.
   */
  private changedElsewhere(layout: VideoMontageLayout): void {
    if (this.sentLayouts.some((sent) => sent.equals(layout)) || layout.equals(this.layout)) return;
    this.setLayout(layout);
    void this.onChanged();
  }

  /**
   * Saved as it changes, one save after the other: the montages tab beside this one renders the
   * layout shown here, and a closed tab loses nothing.
   */
  private setLayoutAndSave(layout: VideoMontageLayout): void {
    this.setLayout(layout);
    this.saving = this.saving.then(() => this.save());
  }

  private setLayout(layout: VideoMontageLayout): void {
    this.edited = layout;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }

  /** Saves the edited layout when it differs from the project's. */
  private async save(): Promise<void> {
    const layout = this.layout;
    if (layout.equals(this.projectController.project.videoMontageLayout)) return;
    // Its echo, as saved or as read back from the store, is not a change made elsewhere.
    this.sentLayouts = [...this.sentLayouts.slice(-8), layout, VideoMontageLayout.fromJson(layout.toJson())];
    const saved = await this.projectController.updateProject((project) =>
      project.copyWith({ videoMontageLayout: layout }),
    );
    if (saved.isFailure()) await this.host.snackBarHelper.failure(saved.failure.message);
  }
}
