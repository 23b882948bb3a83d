// The platform's position service, asked once with a time limit.
import { isNative } from './native.ts';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/**
 * In milliseconds, given to either service as its own timeout.
 */
export const POSITION_TIME_LIMIT_MS = 10000;

export async function currentPosition(): Promise<Position> {
  if (isNative()) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const found = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: POSITION_TIME_LIMIT_MS,
    });
    return found.coords;
  }
  const service = globalThis.navigator?.geolocation;
  // Thrown inside an async function, so the caller sees a rejected promise.
  if (!service) throw new Error('no position service on this device');
  return new Promise((resolve, reject) => {
    // The web may answer with a position up to 60000 ms old; the phone's request sets no such age.
    // The browser's failure object is not an Error, so its message is put into one.
    service.getCurrentPosition(
      (found) => resolve(found.coords),
      (error) => reject(new Error(`position refused or unavailable: ${error.message}`)),
      { enableHighAccuracy: false, timeout: POSITION_TIME_LIMIT_MS, maximumAge: 60000 },
    );
  });
}
