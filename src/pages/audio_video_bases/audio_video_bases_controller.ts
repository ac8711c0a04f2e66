import { computed, makeObservable } from 'mobx';
import { MediaType } from '../../core/domain/entities/media_type';
import { RecordingPageArguments } from '../../core/routes/route_arguments';
import { RouteNames } from '../../core/routes/route_names';
import type { Result } from '../../core/utils/result';
import { Optional } from '../../core/utils/values';
import { youtubeVideoId } from '../../platform/common/youtube_video_id';
import { YoutubeBase, type AudioVideoBase } from '../../services/base/model/audio_video_base';
import { joinPath } from '../../services/file/model/file_path';
import { MediaImports } from '../project/media_imports';
import { MediaListController, type MediaListControllerArgs } from '../project/media_list_controller';

export const BasesMessages = {
  imported: 'Audio/video base successfully imported',
  youtubeSaved: 'Youtube base successfully saved',
  deleted: 'Audio/video base successfully deleted.',
  renamed: 'Base successfully renamed.',
  updated: 'Base successfully updated',
  notYoutube: 'This is not the address of a YouTube video.',
} as const;

/** YouTube's watch page or short link, searched anywhere in the text; the host names' dots match any character. */
const youtubeAddress = /(www\.)*youtube.com\/watch\?.*&*v=|youtu.be\//;
const scheme = /(http:\/\/|https:\/\/)/;

/** A YouTube address typed without its scheme gains "https://"; other text is kept as typed. */
export function normalizeYoutubeAddress(text: string): string {
  return youtubeAddress.test(text) && !scheme.test(text) ? `https://${text}` : text;
}

/** The kind shown for a base: "youtube", "video" or "audio". */
export function baseMediaType(base: AudioVideoBase): MediaType {
  if (base.type.equals(MediaType.youtube)) return MediaType.youtube;
  return base.type.equals(MediaType.video) ? MediaType.video : MediaType.audio;
}

export interface AudioVideoBasesControllerArgs extends MediaListControllerArgs {
  /** The imports of files; made on the registry's parts when left out. */
  imports?: MediaImports;
}

/** The bases tab: imports (files, drops, YouTube), renames, deletes, the default and the included base. */
export class AudioVideoBasesController extends MediaListController {
  readonly imports: MediaImports;

  constructor(args: AudioVideoBasesControllerArgs) {
    super(args);
    this.imports =
      args.imports ??
      new MediaImports({
        process: (source, onProgress) => this.projectController.importAudioVideoBase(onProgress, source),
        onFinished: (outcome) => this.told(outcome, BasesMessages.imported),
      });
    makeObservable(this, { bases: computed, defaultBaseId: computed });
  }

  get bases(): readonly AudioVideoBase[] {
    return this.project.bases;
  }

  get defaultBaseId(): string | undefined {
    return this.project.defaultBaseId;
  }

  async refreshBases(): Promise<void> {
    const result = await this.projectController.refreshBases();
    if (result.isFailure()) await this.snackBarHelper.failure(result.failure.message);
  }

  /** Lets the user pick files; each is uploaded and imported in turn. */
  importAudioVideoBase(): Promise<void> {
    return this.importFiles();
  }

  async importYoutube(text: string): Promise<void> {
    if (text.trim() === '') return;
    const address = normalizeYoutubeAddress(text.trim());
    // Only a YouTube video can be played along with: other text would make a base that plays nothing.
    if (youtubeVideoId(address) === undefined) {
      await this.snackBarHelper.failure(BasesMessages.notYoutube);
      return;
    }
    const saved = await this.projectController.saveAudioVideoBase(
      YoutubeBase.create(this.project.id, address),
    );
    await this.told(saved, BasesMessages.youtubeSaved);
  }

  deleteBase(base: AudioVideoBase): Promise<void> {
    return this.whileBusy(async () =>
      this.told(await this.projectController.deleteAudioVideoBase(base), BasesMessages.deleted),
    );
  }

  updateBaseTitle(title: string, base: AudioVideoBase): Promise<void> {
    return this.whileBusy(async () =>
      this.told(await this.projectController.updateBaseTitle(title, base), BasesMessages.renamed),
    );
  }

  /** At most one base is included in the final montage. */
  async includeOrRemoveFromMontage(base: AudioVideoBase): Promise<void> {
    if (base.isIncluded) {
      const saved = await this.projectController.saveAudioVideoBase(base.copyWith({ isIncluded: false }));
      await this.told(saved, BasesMessages.updated);
      return;
    }
    const included = this.bases.filter((candidate) => candidate.isIncluded);
    const saved = await this.projectController.saveAudioVideoBase(base.copyWith({ isIncluded: true }));
    if (saved.isFailure()) {
      await this.snackBarHelper.failure(saved.failure.message);
      return;
    }
    let last: Result<unknown> | undefined;
    for (const other of included) {
      last = await this.projectController.saveAudioVideoBase(other.copyWith({ isIncluded: false }));
      if (last.isFailure()) break;
    }
    if (last) await this.told(last, BasesMessages.updated);
  }

  async updateDefaultBaseId(id: string): Promise<void> {
    if (this.defaultBaseId === id) return;
    const saved = await this.projectController.saveProject(
      this.project.copyWith({ defaultBaseId: Optional.of(id) }),
    );
    if (saved.isFailure()) await this.snackBarHelper.failure(saved.failure.message);
  }

  /** The absolute path of a file base. */
  getFilePath(base: AudioVideoBase): string {
    this.logger.verbose(`appDirectoryPath: ${this.projectController.appDirectoryPath}`);
    return joinPath(this.projectController.appDirectoryPath, base.filePath);
  }

  /** Plays a file base; a YouTube base opens nothing. */
  openBase(base: AudioVideoBase): Promise<unknown> | undefined {
    if (baseMediaType(base).equals(MediaType.youtube)) return undefined;
    return this.navigationService.navigateTo(
      RouteNames.recordingPage,
      new RecordingPageArguments(this.getFilePath(base)),
    );
  }
}
