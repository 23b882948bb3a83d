// Directions to a customer's address: the phone's maps app on Android (a geo: address, which
// the web view hands to whatever app takes it), the maps web page elsewhere.
import { platformName } from './native.ts';

/** The address that opens directions to `address` on the given platform. */
export function directionsAddress(address: string, platform: string = platformName()): string {
  const query = encodeURIComponent(address.trim());
  if (platform === 'android') return `geo:0,0?q=${query}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${query}`;
}

/**
 * The link attributes of an address outside the app: on Android it is followed in place (the web
 * view hands it to the app that takes it: maps, WhatsApp, messages); elsewhere a web page opens
 * beside the app, not over it, and any other address (sms:) is followed in place.
 */
export function outsideLink(
  href: string,
  platform: string = platformName(),
): { href: string; target?: '_blank'; rel?: 'noopener' } {
  return platform === 'android' || !href.startsWith('https:')
    ? { href }
    : { href, target: '_blank', rel: 'noopener' };
}

/** The link attributes for directions to `address`. */
export function directionsLink(address: string, platform: string = platformName()) {
  return outsideLink(directionsAddress(address, platform), platform);
}
