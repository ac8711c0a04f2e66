/*
 * Checks what the logger writes to the console and what it reports to Sentry. makeLogger joins the
 * real logger and SentryService to an output that records its lines, and sentryWithTestTransport
 * supplies an SDK whose transport keeps events in memory. The tests that read events await init,
 * log, and then flush, because reporting is asynchronous. Sentry's client is shared by the whole
 * process, so it is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as Sentry from '@sentry/node';
import { AndroidLoggerService } from './android_logger_service';
import type { LogOutput } from './console_logger';
import { SentryService, type SentryOptions, type SentrySdk } from './sentry_service';
import { RemoteConfigServiceImplementation } from '../remote_config/remote_config_service_implementation';

const dsn = 'https://0123456789abcdef0123456789abcdef@sentry.example.invalid/42';

interface SentEvent {
  exception?: {
    values?: { type?: string; value?: string; stacktrace?: { frames?: { filename?: string }[] } }[];
  };
  extra?: Record<string, unknown>;
  release?: string;
  environment?: string;
}

/** The real Node SDK, with a transport that keeps the events instead of sending them. */
function sentryWithTestTransport() {
  const events: SentEvent[] = [];
  const optionsSeen: SentryOptions[] = [];
  const sdk: SentrySdk = {
    init(options) {
      optionsSeen.push(options);
      // Leaves out the default integrations, such as the handlers for uncaught errors, which would
      // reach into the test runner's own process.
      Sentry.initWithoutDefaultIntegrations({
        ...options,
        transport: (transportOptions) =>
          Sentry.createTransport(transportOptions, async (request) => {
            // The SDK may hand over an envelope as text or as bytes; both are brought to text
            // before it is split.
            const body =
              typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
            // An envelope is a header line followed by pairs of item header and payload. With the
            // header dropped, two items give four lines, and the loop reads pairs at 0 and 2; its
            // bound keeps a lone last line from being read as a pair.
            const [, ...lines] = body.split('\n');
            for (let i = 0; i + 1 < lines.length; i += 2) {
              // Items of other types are passed over, so the counts in the tests are of events
              // alone.
              if (JSON.parse(lines[i]).type === 'event') events.push(JSON.parse(lines[i + 1]));
            }
            // The status tells the SDK that the envelope was accepted.
            return { statusCode: 200 };
          }),
      });
    },
    captureException: (exception, hint) => Sentry.captureException(exception, hint),
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  };
  return { sdk, events, optionsSeen };
}

function recordingOutput() {
  const lines: { method: string; text: string }[] = [];
  const output: LogOutput = {
    debug: (text) => lines.push({ method: 'debug', text }),
    info: (text) => lines.push({ method: 'info', text }),
    warn: (text) => lines.push({ method: 'warn', text }),
    error: (text) => lines.push({ method: 'error', text }),
  };
  return { output, lines };
}

const remoteConfig = new RemoteConfigServiceImplementation();

function makeLogger({
  isDevelopment,
  sdk,
  withDsn = true,
}: {
  isDevelopment: boolean;
  sdk?: SentrySdk;
  withDsn?: boolean;
}) {
  const { output, lines } = recordingOutput();
  const sentryService = new SentryService({ remoteConfig, sdk, dsn: withDsn ? dsn : '', release: '1.2.3' });
  const logger = new AndroidLoggerService({
    sentryService,
    appInfo: { version: '1.2.3', isDevelopment },
    output,
  });
  return { logger, lines };
}

afterEach(async () => {
  // Sends what is pending, for at most 2000 milliseconds, and disables the client, so that the
  // next test does not report through this one's transport.
  await Sentry.close(2000);
});

describe('AndroidLoggerService', () => {
  it('sends exactly one Sentry event per error entry, carrying the error and its stack trace', async () => {
    const { sdk, events, optionsSeen } = sentryWithTestTransport();
    const { logger, lines } = makeLogger({ isDevelopment: true, sdk });
    await logger.init();

    const caught = new Error('Could not delete file.');
    logger.error('Could not delete file.', caught, caught.stack);
    logger.warning('not an error');
    logger.info('nor this');
    // The logger does not wait for the report, so without the flush the list of events could still
    // be empty here.
    await Sentry.flush(2000);

    // The environment reads production although the logger is a development one: makeLogger passes
    // isDevelopment to the logger alone, not to SentryService.
    expect(optionsSeen).toEqual([
      { dsn, release: '1.2.3', environment: 'production', sampleRate: 1, debug: false },
    ]);
    // One event for three entries: the warning and the info reach the console only.
    expect(events).toHaveLength(1);
    const [reported] = events[0].exception!.values!;
    expect(reported).toMatchObject({ type: 'Error', value: 'Could not delete file.' });
    expect(
      reported.stacktrace!.frames!.some((frame) => frame.filename?.includes('android_logger_service.test')),
    ).toBe(true);
    expect(events[0]).toMatchObject({ release: '1.2.3', environment: 'production' });
    expect(lines.filter((line) => line.method === 'error')).toHaveLength(1);
  });

  it('reports an error entry that has no error object under its message, with the logging site', async () => {
    const { sdk, events } = sentryWithTestTransport();
    const { logger } = makeLogger({ isDevelopment: false, sdk });
    await logger.init();

    // With no error given, the logger hands Sentry the message itself as the exception and takes
    // the stack trace at this call.
    logger.error('MISSING TRANSLATION: Hello for locale: de');
    await Sentry.flush(2000);

    expect(events).toHaveLength(1);
    const [reported] = events[0].exception!.values!;
    expect(reported.value).toBe('MISSING TRANSLATION: Hello for locale: de');
    // A message has no stack of its own, so a frame from this test shows that the logger's trace
    // was attached.
    expect(
      reported.stacktrace!.frames!.some((frame) => frame.filename?.includes('android_logger_service.test')),
    ).toBe(true);
  });

  it('starts no Sentry without a DSN, and still logs', async () => {
    const { sdk, optionsSeen } = sentryWithTestTransport();
    const { logger, lines } = makeLogger({ isDevelopment: true, sdk, withDsn: false });
    await logger.init();
    logger.error('boom', new Error('boom'));
    // The SDK's init was not called at all, while the console entry is written regardless, since
    // the two paths do not depend on each other.
    expect(optionsSeen).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('writes no console entry at any level in a production build', async () => {
    const { logger, lines } = makeLogger({ isDevelopment: false });
    await logger.init();
    logger.verbose('v');
    logger.debug('d', new Error('d'));
    logger.info('i');
    logger.warning('w');
    logger.error('e', new Error('e'));
    expect(lines).toEqual([]);
  });

  it('puts the level name in front and, without a stack trace, the caller frame alone', () => {
    // init is left out because it starts only Sentry; console entries need no start.
    const { logger, lines } = makeLogger({ isDevelopment: true });
    logger.verbose('v');
    logger.debug('d', new Error('bad'));
    logger.warning('careful');

    // Trace and debug entries share the output's debug method, so only the label tells them apart.
    // The label is what stands before the first space.
    expect(lines.map((line) => [line.method, line.text.split(' ')[0]])).toEqual([
      ['debug', '[TRACE]'],
      ['debug', '[DEBUG]'],
      ['warn', '[WARNING]'],
    ]);
    expect(lines[1].text).toContain('Error: bad');
    const warningLines = lines[2].text.split('\n');
    // Between the label and the message the pattern allows a single run of characters without
    // spaces.
    expect(warningLines[0]).toMatch(/^\[WARNING\] \S+ careful$/);
    // warning passes on just its caller's frame when it is given no trace, so one line follows the
    // message, and it has to point at this file and not at the logger.
    expect(warningLines.slice(1)).toHaveLength(1);
    expect(warningLines[1]).toContain('android_logger_service.test');
  });

  it('folds library frames of a given stack trace', () => {
    const { logger, lines } = makeLogger({ isDevelopment: true });
    // Two frames of the app enclose two neighbouring ones from node_modules, which fold into a
    // single line with their count, while the app's frames keep their text and order.
    const stack = [
      '    at save (/app/src/services/project/save.ts:10:5)',
      '    at run (/app/node_modules/lib/a.js:1:1)',
      '    at next (/app/node_modules/lib/b.js:2:2)',
      '    at main (/app/src/main.tsx:3:3)',
    ].join('\n');
    logger.info('with a trace', undefined, stack);
    // The first line holds the label and message, so it is cut off before the frames are compared.
    expect(lines[0].text.split('\n').slice(1)).toEqual([
      '    at save (/app/src/services/project/save.ts:10:5)',
      '    ... 2 library frames',
      '    at main (/app/src/main.tsx:3:3)',
    ]);
  });
});
