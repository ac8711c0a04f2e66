/*
 * Declares the contract for probing a media file, together with the registry token that stands for
 * it.
 */
import { token } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import type { MediaInfo } from '../model/media_info';

export interface MediaInfoRepository {
  /** Probes the file at the absolute `path`. */
  getMediaInfo(path: string): AsyncResult<MediaInfo>;
}
/**
 * Shares the interface's name, which TypeScript allows because types and values are named
 * separately; one import then serves both.
 */
export const MediaInfoRepository = token<MediaInfoRepository>('MediaInfoRepository');
