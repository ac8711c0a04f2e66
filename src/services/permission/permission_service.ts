import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';

/** The start-up permissions; camera and microphone are asked for where a capture starts. */
export type PermissionService = Service;
export const PermissionService = token<PermissionService>('PermissionService');
