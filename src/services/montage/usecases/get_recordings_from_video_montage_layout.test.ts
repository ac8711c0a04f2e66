/*
 * Checks the order in which `recordingsInTileOrder` lists recordings, with a layout that holds a
 * group and two single tiles over three recordings.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import { Project } from '../../project/model/project';
import { ProjectSettings } from '../../project/model/project_settings';
import { Recording } from '../../recording/model/recording';
import { VideoGroup } from '../model/layout/video_group';
import { VideoGroupAxis } from '../model/layout/video_group_axis';
import { VideoLayout } from '../model/layout/video_layout';
import { VideoMontageLayout } from '../model/video_montage_layout';
import { recordingsInTileOrder } from './get_recordings_from_video_montage_layout';

describe('recordings in tile order', () => {
  it('follows the tiles depth first and lists a recording once per tile', () => {
    const [a, b, c] = ['A', 'B', 'C'].map((title) => Recording.create('P', title));
    const tile = (r: Recording) => VideoLayout.create(r.id);
    // The recordings are stored as A, B, C, an order the tiles do not follow, so returning the
    // project's own list would fail the test.
    const project = new Project({
      id: 'P',
      createdAt: Timestamp.now(),
      title: 'Choir',
      recordings: [a, b, c],
      settings: ProjectSettings.create(),
      videoMontageLayout: new VideoMontageLayout({
        width: 1280,
        height: 720,
        children: [
          new VideoGroup({ axis: VideoGroupAxis.vertical, children: [tile(c), tile(a)] }),
          tile(b),
          tile(c),
        ],
      }),
    });
    // The group is walked first and gives C, then A; the single tiles add B and C. Three
    // recordings thus make four entries, as each tile needs its own input.
    expect(recordingsInTileOrder(project).map((r) => r.title)).toEqual(['C', 'A', 'B', 'C']);
  });
});
