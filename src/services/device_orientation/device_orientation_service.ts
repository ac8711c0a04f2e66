import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';

/** A seam for the device's orientation; the capture screen reads the sensor itself. */
export type DeviceOrientationService = Service;
export const DeviceOrientationService = token<DeviceOrientationService>('DeviceOrientationService');
