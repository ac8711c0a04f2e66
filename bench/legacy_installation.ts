// An older version's installation as the benches migrate it: per project five H.264/AAC takes, a montage and a
// video base in the project folder's root, all already in the form their records need.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Builds a legacy data root on disk: a SQLite database at schema version 5 and the media files its
 * rows point to. One short clip is encoded by FFmpeg and copied for every file, so encoding is
 * paid for once. For each project the files are copied and the rows inserted together, the project
 * row last because its layout holds the ids its recordings were given.
 */
const take = join(tmpdir(), 'sonavo-bench-legacy-take.mp4');

function ensureTake(): void {
  // The clip lies outside `dataRoot` and outlives a run; changed FFmpeg arguments take effect only
  // once the old file is deleted.
  if (existsSync(take)) return;
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=25:duration=1'],
    ...['-f', 'lavfi', '-i', 'sine=duration=1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', take],
  ]);
}

/** Writes the legacy database and files under `dataRoot`; gives the number of files. */
export function writeLegacyInstallation(dataRoot: string, projects: number, takes: number): number {
  ensureTake();
  const old = join(dataRoot, 'files', 'SonavoProjects');
  mkdirSync(join(dataRoot, 'databases'), { recursive: true });
  const db = new Database(join(dataRoot, 'databases', 'db_test.db'));
  db.exec(`
    CREATE TABLE projects (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, directoryPath TEXT, baseFilePath TEXT, selectedRecordings TEXT, settings TEXT, videoMontageLayout TEXT, state TEXT);
    CREATE TABLE recordings (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, filePath TEXT, projectId INTEGER, audioVideoTimeDifference INTEGER, settings TEXT, isSmallResolutionCreated TEXT, state TEXT);
    CREATE TABLE videoMontages (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, filePath TEXT, projectId INTEGER, state TEXT);
    PRAGMA user_version = 5;`);
  const project = db.prepare(
    'INSERT INTO projects (id, title, directoryPath, settings, videoMontageLayout) VALUES (?, ?, ?, ?, ?)',
  );
  const recording = db.prepare(
    'INSERT INTO recordings (title, filePath, projectId, settings) VALUES (?, ?, ?, ?)',
  );
  const montage = db.prepare('INSERT INTO videoMontages (title, filePath, projectId) VALUES (?, ?, ?)');
  let files = 0;
  // Returns the path it copied to, so a call can stand where a row's value is needed and still be
  // counted: 5 takes, a montage and a backing make 7 files a project.
  const put = (path: string) => {
    copyFileSync(take, path);
    files++;
    return path;
  };
  // `transaction` only wraps the function; the `()` at the end runs it. A throw rolls back the
  // rows, not the files already copied.
  db.transaction(() => {
    for (let p = 1; p <= projects; p++) {
      const directory = join(old, `project-${p}`);
      mkdirSync(join(directory, 'Recordings'), { recursive: true });
      mkdirSync(join(directory, 'Montages'), { recursive: true });
      const children: object[] = [];
      for (let t = 1; t <= takes; t++) {
        const { lastInsertRowid } = recording.run(
          `Take ${t}`,
          put(join(directory, 'Recordings', `${p}-${t}.mp4`)),
          p,
          JSON.stringify({ audioVideoTimeDifference: t * 10, volume: 0.9 }),
        );
        // Ids run on across projects: with 5 takes each, project 2 holds 6 to 10.
        children.push({ type: 'video', recordingId: Number(lastInsertRowid) });
      }
      montage.run('Final', put(join(directory, 'Montages', `${p}.mp4`)), p);
      const settings = {
        recordingResolution: { width: 640, height: 360 },
        projectResolution: { width: 640, height: 360 },
        audioVideoBase: { path: put(join(directory, 'backing.mp4')), type: 'video' },
      };
      // `children` is JSON text inside the JSON layout, so a reader has to parse twice.
      const layout = { axis: 'horizontal', children: JSON.stringify(children) };
      project.run(p, `Project ${p}`, directory, JSON.stringify(settings), JSON.stringify(layout));
    }
  })();
  db.close();
  return files;
}
