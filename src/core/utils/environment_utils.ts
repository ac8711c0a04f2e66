type Env = Readonly<Record<string, string | boolean | undefined>>;

// Vitest fills import.meta.env from the process environment (SONAVO_TEST is set in its config, and
// VITEST is its own marker); a Vite build for the browser and a plain Node process carry neither.
const env = (): Env => (import.meta.env as Env | undefined) ?? {};

const isSet = (value: string | boolean | undefined): boolean =>
  value !== undefined && value !== false && value !== '' && value !== '0' && value !== 'false';

export const EnvironmentUtils = {
  /** True when the process runs under the test runner. */
  get isTest(): boolean {
    const current = env();
    return isSet(current.SONAVO_TEST) || isSet(current.VITEST);
  },

  get isNotTest(): boolean {
    return !EnvironmentUtils.isTest;
  },
};
