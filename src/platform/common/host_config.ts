import type { Directories } from './directories';

/** What the host hands the app when it connects. */
export interface HostConfig {
  directories: Directories;
  sentryDsn: string;
  /** The https host of the promotions and survey endpoints; empty turns both off. */
  apiHost: string;
  /** The encoder test-file endpoint; empty means the test input is made locally. */
  encoderTestUrl: string;
  uploadLimitBytes: number;
  version: string;
  /** Whether the host renders on a pool of workers (SONAVO_REDIS_URL). */
  renderPool?: boolean;
}
