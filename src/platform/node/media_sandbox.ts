import { execFile } from 'node:child_process';
import {
  constants,
  accessSync,
  existsSync,
  lstatSync,
  readdirSync,
  readlinkSync,
  realpathSync,
} from 'node:fs';
import { delimiter, dirname, isAbsolute, join } from 'node:path';
import { promisify } from 'node:util';

/**
 * Bubblewrap around every FFmpeg and ffprobe run: the system directories read-only, the roots read-write, no
 * network, a /dev of its own and a process namespace of its own, so that what the argument checks miss still
 * reaches nothing else.
 */

/** Directories FFmpeg and its libraries load from. */
const SYSTEM_DIRECTORIES = ['/usr', '/bin', '/sbin', '/lib', '/lib32', '/lib64', '/libx32'];

/**
 * What the loader and the libraries read outside those: the loader's cache and the alternatives its libraries
 * link through, the processor layout that sizes the encoders' thread pools, and the font configuration and
 * cache the SVG decoder finds the montage cards' fonts by.
 */
const SYSTEM_FILES = [
  '/etc/ld.so.cache',
  '/etc/ld.so.conf',
  '/etc/ld.so.conf.d',
  '/etc/alternatives',
  '/sys/devices/system',
  '/etc/fonts',
  '/var/cache/fontconfig',
];

/** Hardware encoders by the suffix of their names, and the device nodes they open. */
const HARDWARE_ENCODER = /_(nvenc|qsv|vaapi|amf|v4l2m2m|omx)$/;
const GPU_DEVICE = /^(dri|nvidia.*|video\d+|renderD\d+)$/;

export interface SandboxAccess {
  /** The directories it may read and write; the runner's pipes lie inside them. */
  roots: readonly string[];
  workingDirectory: string;
  /** Binds the GPU device nodes, for a hardware encoder. */
  gpu?: boolean;
}

export interface Sandbox {
  /** The bubblewrap command line that runs `binary` with `args` confined, FFmpeg's pid written to `infoFd`. */
  wrap(binary: string, args: readonly string[], access: SandboxAccess, infoFd: number): string[];
  readonly command: string;
}

export type SandboxAvailability = { sandbox: Sandbox } | { sandbox: undefined; reason: string };

/** Whether a hardware encoder is named, so that the GPU devices are bound. */
export function namesHardwareEncoder(args: readonly string[]): boolean {
  return args.some((arg) => HARDWARE_ENCODER.test(arg));
}

function systemBindings(): string[] {
  const bindings: string[] = [];
  for (const path of SYSTEM_DIRECTORIES) {
    const link = linkTarget(path);
    if (link !== undefined) bindings.push('--symlink', link, path);
    else if (existsSync(path)) bindings.push('--ro-bind', path, path);
  }
  for (const path of SYSTEM_FILES) bindings.push('--ro-bind-try', path, path);
  return bindings;
}

function linkTarget(path: string): string | undefined {
  try {
    return lstatSync(path).isSymbolicLink() ? readlinkSync(path) : undefined;
  } catch {
    return undefined;
  }
}

/** A root bound at its real place, and also where its given path points when a link leads there. */
function rootBindings(roots: readonly string[]): string[] {
  const bindings: string[] = [];
  for (const root of roots) {
    let real: string;
    try {
      real = realpathSync(root);
    } catch {
      continue; // a projects directory that does not exist yet holds nothing to reach
    }
    bindings.push('--bind', real, real);
    if (real !== root) bindings.push('--bind', real, root);
  }
  return bindings;
}

function gpuBindings(): string[] {
  let names: string[];
  try {
    names = readdirSync('/dev').filter((name) => GPU_DEVICE.test(name));
  } catch {
    return [];
  }
  return [
    ...names.flatMap((name) => ['--dev-bind', `/dev/${name}`, `/dev/${name}`]),
    '--ro-bind-try',
    '/sys',
    '/sys',
  ];
}

/** A binary outside the system directories is made visible through its own directory. */
function binaryBindings(binary: string): string[] {
  const real = realpathSync(binary);
  if (SYSTEM_DIRECTORIES.some((directory) => real.startsWith(`${directory}/`))) return [];
  return ['--ro-bind', dirname(real), dirname(real)];
}

class Bubblewrap implements Sandbox {
  constructor(readonly command: string) {}

  wrap(binary: string, args: readonly string[], access: SandboxAccess, infoFd: number): string[] {
    return [
      ...systemBindings(),
      ...binaryBindings(binary),
      '--dev',
      '/dev',
      ...(access.gpu ? gpuBindings() : []),
      // A process namespace of its own: the host's /proc would show the host's files and environment.
      '--unshare-pid',
      '--as-pid-1',
      '--proc',
      '/proc',
      '--tmpfs',
      '/tmp',
      ...rootBindings(access.roots),
      '--chdir',
      access.workingDirectory,
      '--unshare-net',
      '--unshare-ipc',
      '--unshare-uts',
      '--unshare-cgroup-try',
      '--cap-drop',
      'ALL',
      '--new-session',
      '--die-with-parent',
      '--info-fd',
      String(infoFd),
      '--',
      binary,
      ...args,
    ];
  }
}

/** The binary's absolute path, looked up on PATH as a spawn would; undefined when there is none. */
export function resolveBinary(binary: string, env = process.env): string | undefined {
  const candidates = isAbsolute(binary)
    ? [binary]
    : binary.includes('/')
      ? [join(process.cwd(), binary)]
      : (env.PATH ?? '').split(delimiter).map((directory) => join(directory || '.', binary));
  return candidates.find((candidate) => {
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

let availability: Promise<SandboxAvailability> | undefined;

/** The sandbox of this machine, asked once: bubblewrap on Linux where it can make its namespaces. */
export function loadSandbox(): Promise<SandboxAvailability> {
  availability ??= findSandbox();
  return availability;
}

/** Bubblewrap when it is on the PATH and can make its namespaces here, else why not. */
export async function findSandbox(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<SandboxAvailability> {
  if (platform !== 'linux') return { sandbox: undefined, reason: `there is none on ${platform}` };
  const command = resolveBinary('bwrap', env);
  if (command === undefined) return { sandbox: undefined, reason: 'bubblewrap (bwrap) is not installed' };
  const probe = resolveBinary('true', env);
  if (probe === undefined) return { sandbox: undefined, reason: 'no program to try it with' };
  const sandbox = new Bubblewrap(command);
  // The info descriptor goes to the standard error here, which the try ignores.
  const args = sandbox.wrap(probe, [], { roots: [], workingDirectory: '/' }, 2);
  try {
    await promisify(execFile)(command, args, { timeout: 15_000 });
    return { sandbox };
  } catch (error) {
    const stderr = String((error as { stderr?: string }).stderr ?? '').trim();
    return {
      sandbox: undefined,
      reason: `bubblewrap cannot run here (${stderr || (error as Error).message})`,
    };
  }
}
