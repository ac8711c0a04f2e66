import type { Row } from '../platform/common/sqlite';
import { AudioVideoBase } from '../services/base/model/audio_video_base';
import { fileName } from '../services/file/model/file_path';
import { AudioVideoMontage } from '../services/montage/model/video_montage';
import { Project } from '../services/project/model/project';
import { AudioVideoRecording } from '../services/recording/model/recording';
import { BoxName } from './data/local_database';
import type { LegacyIdMap } from './data/legacy_database/legacy_id_map';
import type { JsonMap } from './utils/json_utils';

/** What a migrated file must become: a video in MP4, or an audio base in M4A. */
export type MigratedFileRole = 'recording' | 'montage' | 'videoBase' | 'audioBase';

/** One record of a project with the file the older version kept for it. */
export interface MigratedRecord {
  box: BoxName;
  json: JsonMap;
  /** What the user called it, for the report. */
  title: string;
  /** The file's absolute path in the old layout; none when the record names no file (YouTube). */
  oldPath?: string;
  /** The record's file, relative to the projects directory. */
  filePath?: string;
  role?: MigratedFileRole;
  /** The legacy row it came from; a base came from its project's row. */
  row?: { table: 'recordings' | 'videoMontages'; id: number };
}

/** A project read from its legacy rows, before anything is moved or saved. */
export interface ProjectPlan {
  oldId: number;
  projectId: string;
  title: string;
  oldDirectory?: string;
  project: JsonMap;
  /** Its takes, montages and base; the project itself is saved after them. */
  records: MigratedRecord[];
  /** Titles of its takes and montages that could not be read: their rows stay. */
  unreadable: string[];
}

const baseTypes = ['youtube', 'audio', 'video'];

const decodeText = (text: unknown): unknown => (typeof text === 'string' ? JSON.parse(text) : text);

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.length > 0 ? value : fallback;

const pathOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 ? value : undefined;

/** The title the user knew a legacy row by. */
export function legacyTitle(row: Row, fallback: string): string {
  return textOr(row.title, `${fallback} ${String(row.id)}`);
}

/**
 * Reads one legacy project with its takes and montages into the records of the present format.
 * Throws when the project itself cannot be read; a take or montage that cannot be read is left out
 * and named in `unreadable`. New ids come from `ids` and are kept only once the caller saves them.
 */
export function planProject(
  row: Row,
  recordingRows: readonly Row[],
  montageRows: readonly Row[],
  ids: LegacyIdMap,
): ProjectPlan {
  const oldId = row.id as number;
  const map: JsonMap = { ...row };
  const projectId = ids.newId('project', oldId);
  map.id = projectId;
  const title = legacyTitle(row, 'Project');
  const records: MigratedRecord[] = [];
  const unreadable: string[] = [];

  const recordingIds = new Map<number, string>();
  for (const recording of recordingRows) {
    const read = readRow('recording', recording, ids, unreadable, (id) =>
      planRecording(recording, id, projectId),
    );
    if (!read) continue;
    records.push(read);
    if (!recordingIds.has(recording.id as number))
      recordingIds.set(recording.id as number, read.json.id as string);
  }
  for (const montage of montageRows) {
    const read = readRow('montage', montage, ids, unreadable, (id) => planMontage(montage, id, projectId));
    if (read) records.push(read);
  }

  const base = planBase(map, oldId, projectId, ids);
  map.defaultBaseId = base?.id ?? null;
  if (base?.record) records.push(base.record);
  if (typeof map.settings === 'string') map.settings = JSON.parse(map.settings);
  if (typeof map.videoMontageLayout === 'string') {
    const layout = JSON.parse(map.videoMontageLayout) as JsonMap;
    layout.id = ids.freshId();
    if (layout.children !== undefined && layout.children !== null) {
      layout.children = decodeChildren(layout.children, recordingIds, ids);
    }
    map.videoMontageLayout = layout;
  }
  const project = Project.fromJson(map).toJson();
  return {
    oldId,
    projectId,
    title,
    oldDirectory: pathOf(row.directoryPath),
    project,
    records,
    unreadable,
  };
}

/** Reads one take or montage row; one that cannot be read is named and its new id forgotten. */
function readRow(
  kind: 'recording' | 'montage',
  row: Row,
  ids: LegacyIdMap,
  unreadable: string[],
  read: (id: string) => MigratedRecord,
): MigratedRecord | undefined {
  const mark = ids.mark();
  try {
    return read(ids.newId(kind, row.id as number));
  } catch {
    ids.discardSince(mark);
    unreadable.push(legacyTitle(row, kind === 'recording' ? 'Recording' : 'Montage'));
    return undefined;
  }
}

function planRecording(row: Row, id: string, projectId: string): MigratedRecord {
  const decoded = decodeText(row.settings) ?? {};
  const settings = isMap(decoded) ? decoded : {};
  const json = AudioVideoRecording.fromJson({
    ...row,
    settings,
    volume: settings.volume ?? 1.0,
    offset: settings.audioVideoTimeDifference ?? null,
    id,
    projectId,
    fileStorageState: 'local',
  }).toJson();
  return {
    box: BoxName.recordings,
    json,
    title: legacyTitle(row, 'Recording'),
    oldPath: pathOf(row.filePath),
    filePath: json.filePath as string,
    role: 'recording',
    row: { table: 'recordings', id: row.id as number },
  };
}

function planMontage(row: Row, id: string, projectId: string): MigratedRecord {
  const json = AudioVideoMontage.fromJson({ ...row, id, projectId, fileStorageState: 'local' }).toJson();
  return {
    box: BoxName.montages,
    json,
    title: legacyTitle(row, 'Montage'),
    oldPath: pathOf(row.filePath),
    filePath: json.filePath as string,
    role: 'montage',
    row: { table: 'videoMontages', id: row.id as number },
  };
}

/** The project's backing track as a base of its own; its id is the project's default even when its type writes nothing. */
function planBase(
  project: JsonMap,
  oldProjectId: number,
  projectId: string,
  ids: LegacyIdMap,
): { id: string; record?: MigratedRecord } | undefined {
  const settings = decodeText(project.settings);
  const stored = isMap(settings) ? settings.audioVideoBase : undefined;
  if (!isMap(stored)) return undefined;
  const base: JsonMap = { ...stored };
  const path = String(base.path ?? '');
  const type = base.type;
  if (base.settings !== undefined && base.settings !== null) base.settings = decodeText(base.settings);
  if (type === 'youtube') {
    base.title = path;
    base.url = path;
  } else {
    base.title = fileName(path);
  }
  base.projectId = projectId;
  base.fileStorageState = 'local';
  if (base.volume === undefined) {
    base.volume = (isMap(base.settings) ? base.settings.volume : undefined) ?? 1.0;
  }
  const id = ids.newId('base', oldProjectId);
  base.id = id;
  if (!baseTypes.includes(type as string)) return { id };
  const json = AudioVideoBase.fromJson(base).toJson();
  const hasFile = type !== 'youtube';
  return {
    id,
    record: {
      box: BoxName.bases,
      json,
      title: String(base.title),
      oldPath: hasFile ? pathOf(path) : undefined,
      filePath: hasFile ? (json.filePath as string) : undefined,
      role: type === 'audio' ? 'audioBase' : type === 'video' ? 'videoBase' : undefined,
    },
  };
}

function decodeChildren(text: unknown, recordingIds: Map<number, string>, ids: LegacyIdMap): JsonMap[] {
  const decoded = decodeText(text) as JsonMap[] | null;
  if (!decoded) return [];
  return decoded.map((child) => {
    const node: JsonMap = { ...child };
    if (node.children !== undefined && node.children !== null) {
      node.children = decodeChildren(node.children, recordingIds, ids);
    }
    node.recordingId = recordingIds.get(Number(node.recordingId)) ?? null;
    node.id = ids.freshId();
    return node;
  });
}
