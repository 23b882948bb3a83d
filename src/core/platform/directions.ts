// Directions to a customer's address: the phone's maps app on Android (a geo: address, which
// the web view hands to whatever app takes it), the maps web page elsewhere.
import { platformName } from './native.ts';

/** The address that opens directions to `address` on the given platform. */
export function directionsAddress(address: string, platform: string = platformName()): string {
  const query = encodeURIComponent(address.trim());
  if (platform === 'android') return `geo:0,0?q=${query}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${query}`;
}
