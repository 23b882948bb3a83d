// Whether the app runs inside the phone app's web view. Capacitor's bridge defines
// window.Capacitor there; on the web it is absent, and no plugin code is loaded.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export function isNative(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return Boolean(capacitor?.isNativePlatform?.());
}

/** "android", "ios" or "web", as Capacitor names the platform. */
export function platformName(): string {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return isNative() ? (capacitor?.getPlatform?.() ?? 'web') : 'web';
}
