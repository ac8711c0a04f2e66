/*
 * Exercises the local database facade and the generic repository on top of it against a real store
 * from the platform fixture, with no store mocked. Each test gets a new fixture, an initialised
 * facade and a repository bound to the "recordings" box, and the fixture is closed afterwards. The
 * first group calls the facade directly with plain maps; the second goes through the repository,
 * so that records pass through toJson on the way in and fromJson on the way out. Outcomes come
 * back as results, so the tests check the failure values and the log rather than thrown errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogLevel } from '../../services/logger/logger_service';
import { Repository } from '../domain/repository';
import {
  DeleteParams,
  GetByIdParams,
  GetParams,
  ListenParams,
  SaveParams,
} from '../domain/usecases/entity_params';
import type { JsonMap } from '../utils/json_utils';
import type { Result } from '../utils/result';
import { LocalDatabaseImplementation } from './local_database_implementation';
import { openPlatformFixture, type PlatformFixture } from './testing/node_platform_fixture';

/** A minimal stored record, the shape every media record has. */
class Note {
  constructor(
    readonly id: string,
    readonly projectId: string,
    readonly text: string,
  ) {}
  /**
   * An id that is falsy is written as null, which the facade's save treats as missing and replaces
   * with a new one.
   */
  toJson(): JsonMap {
    // A draft without an id is written with none, as a record made outside the program would be.
    return { id: this.id || null, projectId: this.projectId, text: this.text };
  }
  /**
   * Throws on a map without a string "text", so that a test can store a map which the repository
   * is unable to turn into a record.
   */
  static fromJson(json: JsonMap): Note {
    if (typeof json['text'] !== 'string') throw new TypeError('"text" is missing');
    return new Note(String(json['id']), String(json['projectId']), json['text']);
  }
}

/**
 * Binds the generic repository to the "recordings" box, one of those that init opens, with
 * Note.fromJson as the reader. Database and logger are passed in, since these tests put nothing in
 * the registry.
 */
class NoteRepository extends Repository<Note> {
  constructor(database: LocalDatabaseImplementation, fixture: PlatformFixture) {
    super('recordings', Note.fromJson, { localDatabase: database, logger: fixture.logger });
  }
}

/**
 * The third group has to start with 1, the version digit, and the fourth with 8, 9, a or b, the
 * variant; a random version 4 id would not match.
 */
const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const project = (id: string) => new GetParams({ id });

let fixture: PlatformFixture;
let database: LocalDatabaseImplementation;
let notes: NoteRepository;

beforeEach(async () => {
  fixture = await openPlatformFixture();
  database = new LocalDatabaseImplementation({ logger: fixture.logger, store: fixture.platform.store });
  // Opens the four start-up boxes before any test body runs, so a store that cannot open them
  // fails the setup and not an assertion.
  await database.init();
  notes = new NoteRepository(database, fixture);
});

afterEach(() => fixture.close());

describe('LocalDatabase on the document store', () => {
  it('gives a map without "id" a new version 1 id, in the map itself, and finds it by that id', async () => {
    const map: JsonMap = { id: null, title: 'Choir' };
    const saved = await database.save('projects', map);
    // A failed result makes the left side false, which is not a string and cannot match, so this
    // one line checks both success and the id. The same pattern is used in the tests below.
    expect(saved.isValue() && saved.value['id']).toMatch(uuidV1);
    // The facade writes the id into the map it was given, so the caller's own object has it
    // without reading the result.
    expect(map['id']).toBe(saved.isValue() && saved.value['id']);
    const found = await database.getById('projects', String(map['id']));
    expect(found.isValue() && found.value).toEqual({ id: map['id'], title: 'Choir' });
  });

  // Saving p1, p2 and p1 again must leave two entries, with the renamed p1 still first: a save
  // under a known id overwrites in place and does not append.
  it('replaces the entry under the same id and keeps its key', async () => {
    await database.save('projects', { id: 'p1', title: 'First' });
    await database.save('projects', { id: 'p2', title: 'Second' });
    await database.save('projects', { id: 'p1', title: 'Renamed' });
    const all = await database.get('projects');
    expect(all.isValue() && all.value).toEqual([
      { id: 'p1', title: 'Renamed' },
      { id: 'p2', title: 'Second' },
    ]);
  });

  it('answers an unknown id with "record-not-found", logged at information level', async () => {
    const found = await database.getById('projects', 'nobody');
    expect(found.isFailure() && found.failure.toString()).toBe(
      'Failure(message: No record found on database, code: record-not-found)',
    );
    // An absent record is an expected answer, so it must leave one information entry and no error
    // entry.
    expect(fixture.logger.at(LogLevel.info)).toHaveLength(1);
    expect(fixture.logger.at(LogLevel.error)).toEqual([]);
  });

  it('deletes an id that is not there without complaint', async () => {
    const deleted = await database.delete('bases', 'absent');
    expect(deleted.isValue()).toBe(true);
  });

  // The same id goes into two boxes, and the second map has an extra "kind"; if the boxes shared
  // their keys, that field would show up when "projects" is read.
  it('keeps the boxes apart', async () => {
    await database.save('projects', { id: 'same' });
    await database.save('montages', { id: 'same', kind: 'montage' });
    const projects = await database.get('projects');
    expect(projects.isValue() && projects.value).toEqual([{ id: 'same' }]);
  });

  it('reports each operation of a store that fails with its own failure, at error level', async () => {
    // The box was already opened by init, so the facade does not open it again and the errors come
    // from the store operations themselves.
    await fixture.platform.store.close();
    const outcomes = [
      await database.save('projects', { id: 'x' }),
      await database.get('projects'),
      await database.getById('projects', 'x'),
      await database.delete('projects', 'x'),
    ];
    expect(outcomes.map((outcome) => outcome.isFailure() && outcome.failure.toString())).toEqual([
      'Failure(message: An error occurred when trying to save to local database., code: 231459831)',
      'Failure(message: An error occurred when trying to get all from local database., code: 321689312)',
      'Failure(message: An error occurred when trying to get by id from local database., code: 153218546)',
      'Failure(message: , code: code)',
    ]);
    // Four failed calls give four entries: each failure is logged once, by the facade method that
    // caught it.
    expect(fixture.logger.at(LogLevel.error)).toHaveLength(4);
  });
});

describe('Repository over the store', () => {
  it('returns the record under the id the store gave it', async () => {
    // The draft has no id of its own, so the returned note must have been rebuilt from the saved
    // map, where the facade put the new id.
    const saved = await notes.save(new SaveParams(new Note('', 'p', 'draft')));
    expect(saved.isValue() && saved.value.id).toMatch(uuidV1);
  });

  // The box holds notes of projects a and b together, and the repository picks by project id:
  // asking for a gives n1 and n3, skipping n2 stored between them. A project without notes gives
  // an empty list, not a failure.
  it('lists only the records of the project asked for, in the order they were stored', async () => {
    await notes.save(new SaveParams(new Note('n1', 'a', 'one')));
    await notes.save(new SaveParams(new Note('n2', 'b', 'other project')));
    await notes.save(new SaveParams(new Note('n3', 'a', 'three')));
    const ofA = await notes.get(project('a'));
    expect(ofA.isValue() && ofA.value.map((note) => note.id)).toEqual(['n1', 'n3']);
    const ofNone = await notes.get(project('empty'));
    expect(ofNone.isValue() && ofNone.value).toEqual([]);
  });

  it('reads one record by id and deletes it by the id of the record given', async () => {
    const note = new Note('n1', 'a', 'one');
    await notes.save(new SaveParams(note));
    const found = await notes.getById(new GetByIdParams('n1'));
    expect(found.isValue() && found.value).toEqual(note);
    // Delete takes the whole record, but only its id decides which entry goes.
    await notes.delete(new DeleteParams(note));
    const gone = await notes.getById(new GetByIdParams('n1'));
    expect(gone.isFailure() && gone.failure.code.toString()).toBe('record-not-found');
  });

  it('reports a stored map that is no record with the failure of the read, not an exception', async () => {
    // Written through the facade, which accepts any map, because the repository would only write a
    // complete Note. The missing "text" makes fromJson throw later, on reading.
    await database.save('recordings', { id: 'broken', projectId: 'a' });
    const listed = await notes.get(project('a'));
    // One unreadable map fails the whole list with the code of the list read, while the single
    // read below gives the code of the read by id.
    expect(listed.isFailure() && listed.failure.code).toBe(321689312);
    const found = await notes.getById(new GetByIdParams('broken'));
    expect(found.isFailure() && found.failure.code).toBe(153218546);
  });

  // Each write is followed by a wait for its own notification. Without the waits, several writes
  // could be done before the first re-read, and the snapshots would no longer match the writes one
  // to one.
  it('hands a listener the fresh, complete list after every save and delete, from any writer', async () => {
    const seen: string[][] = [];
    let changed: () => void = () => {};
    const listened = await notes.listen(
      new ListenParams<Note>((result: Result<Note[]>) => {
        // A failed re-read is recorded as a word of its own, so it shows up in the final
        // comparison instead of being lost.
        seen.push(result.isValue() ? result.value.map((note) => `${note.id}:${note.text}`) : ['failure']);
        changed();
      }),
    );
    expect(listened.isValue()).toBe(true);
    // The promise body runs at once, so `changed` is already replaced when this returns. It must
    // therefore be called before the write; called after it, the notification could arrive first
    // and the wait would never end.
    const nextChange = () => new Promise<void>((resolve) => (changed = resolve));

    let change = nextChange();
    await notes.save(new SaveParams(new Note('n1', 'a', 'one')));
    await change;
    change = nextChange();
    await notes.save(new SaveParams(new Note('n2', 'b', 'two')));
    await change;
    change = nextChange();
    await notes.save(new SaveParams(new Note('n1', 'a', 'edited')));
    await change;
    // Another facade over the same store, as another part of the program would hold.
    const elsewhere = new LocalDatabaseImplementation({
      logger: fixture.logger,
      store: fixture.platform.store,
    });
    change = nextChange();
    // This second facade was never initialised; delete opens the box by itself. The listener still
    // hears of it because the watch is set on the shared store and not on the facade that made the
    // change.
    await elsewhere.delete('recordings', 'n2');
    await change;

    // Four writes give four full snapshots. Note n2 belongs to project b and still appears,
    // because this listener gets the whole box, unlike a get for one project.
    expect(seen).toEqual([['n1:one'], ['n1:one', 'n2:two'], ['n1:edited', 'n2:two'], ['n1:edited']]);
  });
});
