// The platform's position service, asked once with a time limit.

import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './native.ts';

interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export const POSITION_TIME_LIMIT_MS = 10000;

/**
 * The position, or a failure once the time limit has passed. The service's own timeout only
 * starts once permission is given, so a permission prompt left open is timed here as well.
 */
export function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('position lookup timed out')),
      POSITION_TIME_LIMIT_MS,
    );
    askService().then(
      (found) => {
        clearTimeout(timer);
        resolve(found);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function askService(): Promise<Position> {
  if (isNative()) {
    const found = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: POSITION_TIME_LIMIT_MS,
    });
    return found.coords;
  }
  const service = globalThis.navigator?.geolocation;
  if (!service) throw new Error('no position service on this device');
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(
      (found) => resolve(found.coords),
      (error) => reject(new Error(`position refused or unavailable: ${error.message}`)),
      { enableHighAccuracy: false, timeout: POSITION_TIME_LIMIT_MS, maximumAge: 60000 },
    );
  });
}
