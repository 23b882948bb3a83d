// The maps service layer. No maps script is loaded by this app: running a downloaded script
// unchecked is unsafe. A deployment with a maps service registers a loader here (see
// docs/architecture.md); without one the request is only recorded.
import { log } from '../log.ts';

export type MapsLoader = (key: string) => Promise<void>;

let loader: MapsLoader | undefined;
const requests: string[] = [];

export function registerMapsLoader(next: MapsLoader | undefined): void {
  loader = next;
}

/** Screens ask for the maps service with the deployment's key; returns once it is loaded. */
export async function loadMaps(key: string): Promise<void> {
  requests.push(key);
  if (!loader) return;
  try {
    await loader(key);
  } catch (error) {
    log('maps service could not load', String(error));
  }
}

/** How many times screens asked for the maps service (read by tests through the page). */
export function mapsRequests(): readonly string[] {
  return requests;
}
