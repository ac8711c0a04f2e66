import type { ServiceRegistry } from '../core/registry';
import type { Platform } from '../platform/common/platform';

/** Registers this area's services, repositories and use cases as lazy singletons. */
export function registerCore(_registry: ServiceRegistry, _platform: Platform): void {}
