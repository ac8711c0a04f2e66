/*
 * Tests the picker service, its library and the import use case together, with the fixture's file
 * picker in place of a system dialog. A test scripts the user's choice with `choose`, then checks
 * the result and, where it matters, what was logged. The fixture and service are rebuilt before
 * each test and the fixture is closed after it, so choices and log entries do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPlatformFixture, type PlatformFixture } from '../../core/data/testing/node_platform_fixture';
import type { ProjectReference } from '../../core/domain/usecases/entity_params';
import { value, type AsyncResult } from '../../core/utils/result';
import { PlatformError } from '../../platform/common/device';
import { LogLevel } from '../logger/logger_service';
import { ImportMedia, ImportMediaParams, type ImportProgressCallback } from '../file/usecases/import_media';
import { FilePickerLibraryImplementation } from './file_picker_library_implementation';
import { FilePickerServiceImplementation } from './file_picker_service_implementation';

let fixture: PlatformFixture;
let service: FilePickerServiceImplementation;

beforeEach(async () => {
  fixture = await openPlatformFixture();
  // Logger and picker are passed in explicitly, so the entries and choices the tests look at
  // belong to this fixture.
  service = new FilePickerServiceImplementation({
    filePickerLibrary: new FilePickerLibraryImplementation({
      logger: fixture.logger,
      filePicker: fixture.platform.filePicker,
    }),
  });
});
afterEach(() => fixture.close());

describe('picking a file', () => {
  it('answers the picked path', async () => {
    fixture.platform.filePicker.choose('/data/cache/uploads/a/take.mp4');
    const result = await service.getFilePath(['mp4']);
    // For a failure the left side is `false`, which cannot equal the path, so one expectation
    // checks both the kind of result and its content. The other tests use the same pattern.
    expect(result.isValue() && result.value).toBe('/data/cache/uploads/a/take.mp4');
  });

  it('reports a picker closed without a choice as "user-cancelled", with a trace entry only', async () => {
    fixture.platform.filePicker.choose(undefined);
    const result = await service.getFilePath(['mp4']);
    expect(result.isFailure() && result.failure.toString()).toBe(
      'Failure(message: Action cancelled by the user., code: user-cancelled)',
    );
    // Closing the picker is an ordinary choice of the user, so nothing above trace level may be
    // logged for it.
    expect(fixture.logger.entries.every((entry) => entry.level === LogLevel.trace)).toBe(true);
  });

  it('reports a picked file without a path as an error', async () => {
    // The choice is an object, so it passes the library's check for a closed picker and is stopped
    // by the check for a path.
    fixture.platform.filePicker.choose({ name: 'take.mp4' });
    const result = await service.getFilePath(['mp4']);
    expect(result.isFailure() && result.failure.code.toString()).toBe('file-path-not-found');
    expect(fixture.logger.at(LogLevel.error)).toHaveLength(1);
  });

  it('refuses a second picker while one is open, and the open one still answers', async () => {
    // Deliberately not awaited: no choice has been made yet, so this picker is still open when the
    // second one is requested.
    const first = service.getFilePath(['mp4']);
    const second = await service.getFilePath(['mp3']);
    // The whole text is compared because this failure has the same code as the general one and
    // differs only in its message.
    expect(second.isFailure() && second.failure.toString()).toBe(
      'Failure(message: Could not get file path. The last operation is still processing., code: could-not-get-file-path)',
    );
    // This choice answers the first request, which shows that the refused second one did not
    // disturb it.
    fixture.platform.filePicker.choose('/data/cache/uploads/b/take.mp4');
    expect((await first).isValue()).toBe(true);
  });

  it('reports any other platform error with the plain message', async () => {
    // A hand-made picker that rejects both kinds of request. The code "upload_failed" is not the
    // one for an open picker, so the general message is expected. The last two members only
    // complete the interface.
    const library = new FilePickerLibraryImplementation({
      logger: fixture.logger,
      filePicker: {
        pickFile: () => Promise.reject(new PlatformError('upload_failed', 'The upload failed.')),
        pickDirectory: () => Promise.reject(new Error('no directory picker')),
        chooseFiles: async () => [],
        droppedFiles: () => [],
      },
    });
    const file = await library.getFilePath(['mp4']);
    expect(file.isFailure() && file.failure.message).toBe('Could not get file path.');
    const directory = await library.getDirectoryPath();
    expect(directory.isFailure() && directory.failure.toString()).toBe(
      'Failure(message: Could not get directory path., code: could-not-get-directory-path)',
    );
  });

  it('answers none, not a failure, when the directory picker is cancelled', async () => {
    fixture.platform.filePicker.choose(undefined);
    const result = await service.getDirectoryPath();
    // A failure would make the left side `false`, so `undefined` here proves a successful result
    // that holds no directory.
    expect(result.isValue() && result.value).toBeUndefined();
  });
});

describe('importing media', () => {
  // The smallest subclass that can run an import. It notes project and path for each call, so a
  // test can see whether the picked file was handed on and with which arguments.
  class ImportNote extends ImportMedia<string> {
    readonly processed: string[] = [];
    protected async processFile(
      project: ProjectReference,
      _onProgress: ImportProgressCallback,
      filePath: string,
    ): AsyncResult<string> {
      this.processed.push(`${project.id}:${filePath}`);
      return value(filePath);
    }
  }

  it('offers exactly the six media extensions and hands the picked file on', async () => {
    const importNote = new ImportNote({ filePickerService: service, logger: fixture.logger });
    fixture.platform.filePicker.choose('/data/cache/uploads/c/Soprano.wav');
    const result = await importNote.call(new ImportMediaParams({ id: 'p1' }, () => {}));
    // The comparison covers the order too, so rearranging the extensions fails this test.
    expect(fixture.platform.filePicker.lastExtensions).toEqual(['mp4', 'mp3', 'mov', 'm4a', 'wav', 'webm']);
    expect(result.isValue()).toBe(true);
    expect(importNote.processed).toEqual(['p1:/data/cache/uploads/c/Soprano.wav']);
  });

  it('returns the cancellation and makes nothing', async () => {
    const importNote = new ImportNote({ filePickerService: service, logger: fixture.logger });
    fixture.platform.filePicker.choose(undefined);
    const result = await importNote.call(new ImportMediaParams({ id: 'p1' }, () => {}));
    expect(result.isFailure() && result.failure.code.toString()).toBe('user-cancelled');
    // The import returns the picker's failure before it reaches `processFile`, so the list stays
    // empty.
    expect(importNote.processed).toEqual([]);
  });
});
