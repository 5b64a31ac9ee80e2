import { Geolocation } from '@capacitor/geolocation';
import type { Position, PositionService } from '../platform/position';
import { toPositionError } from './positionErrors';

/** One high-accuracy fix from the device (the browser's geolocation on the web). */
export class DevicePosition implements PositionService {
  constructor(private readonly timeoutMs = 20_000) {}

  async getCurrentPosition(): Promise<Position> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: this.timeoutMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      throw toPositionError(e);
    }
  }
}
