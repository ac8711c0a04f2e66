import { action, computed, makeObservable, observable } from 'mobx';
import { inject } from '../../core/registry';
import {
  GetVideoMontageDuration,
  GetVideoMontageDurationParams,
} from '../../services/montage/usecases/get_video_montage_duration';
import type { Project } from '../../services/project/model/project';
import type { ProjectController } from '../project/project_controller';
import type { EditorHost } from './montage_layout_editor';

/** The part of the montage that is previewed and rendered ("Trim"), and the montage's length. */
export class MontageTimeRange {
  /** Microseconds. */
  start = 0;
  /** Microseconds; zero plays to the end. */
  duration = 0;
  /** Microseconds: the whole montage's length. */
  length = 0;

  private readonly host: EditorHost;
  private readonly projectController: ProjectController;
  private readonly getVideoMontageDuration: GetVideoMontageDuration;

  constructor(args: {
    host: EditorHost;
    projectController: ProjectController;
    getVideoMontageDuration?: GetVideoMontageDuration;
  }) {
    this.host = args.host;
    this.projectController = args.projectController;
    this.getVideoMontageDuration = inject(args.getVideoMontageDuration, GetVideoMontageDuration);
    makeObservable<MontageTimeRange, 'setLength'>(this, {
      start: observable,
      duration: observable,
      length: observable,
      total: computed,
      load: action,
      changeStart: action,
      changeDuration: action,
      setLength: action,
    });
  }

  /** What is left of the montage after the start, within the duration when one is set. */
  get total(): number {
    const rest = this.length - this.start;
    return this.duration === 0 || rest < this.duration ? rest : this.duration;
  }

  /** Takes the stored range. */
  load(): void {
    const settings = this.projectController.project.settings;
    this.start = settings.montageStartTime;
    this.duration = settings.montageDuration;
  }

  /** The project with this range. */
  applyTo(project: Project): Project {
    return project.copyWith({
      settings: project.settings.copyWith({ montageStartTime: this.start, montageDuration: this.duration }),
    });
  }

  changeStart(seconds: number): void {
    this.start += Math.round(seconds * 1_000_000);
  }

  changeDuration(seconds: number): void {
    this.duration += Math.round(seconds * 1_000_000);
  }

  /** Measures the whole length of the montage of `project`, whatever its range. */
  async measure(project: Project): Promise<void> {
    const whole = project.copyWith({
      settings: project.settings.copyWith({ montageStartTime: 0, montageDuration: 0 }),
    });
    const total = await this.getVideoMontageDuration.call(new GetVideoMontageDurationParams(whole));
    this.setLength(total.isValue() ? total.value : 0);
  }

  /** Saves the range when it changed. */
  async save(): Promise<void> {
    const settings = this.projectController.project.settings;
    if (settings.montageStartTime === this.start && settings.montageDuration === this.duration) return;
    const saved = await this.projectController.updateProject((project) => this.applyTo(project));
    if (saved.isFailure()) await this.host.snackBarHelper.failure(saved.failure.message);
  }

  private setLength(length: number): void {
    this.length = length;
  }
}
