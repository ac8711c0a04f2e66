/*
 * Starting and disposing this service do nothing, and the factory makes a new instance on each
 * call.
 */
import type { DeviceOrientationService } from './device_orientation_service';

export class DeviceOrientationServiceImplementation implements DeviceOrientationService {
  async init(): Promise<void> {}
  async dispose(): Promise<void> {}
}

export const DeviceOrientationServiceFactory = {
  create(): DeviceOrientationService {
    return new DeviceOrientationServiceImplementation();
  },
};
