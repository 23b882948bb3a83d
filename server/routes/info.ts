import type { Context } from '../context.ts';
import { SEED_APP_VERSION } from '../seed.ts';

/** The published app version: APP_VERSION when set, else the settings table. */
export function appVersion(ctx: Context) {
  if (ctx.appVersion !== undefined) return { service_version: ctx.appVersion };
  const row = ctx.db.prepare("SELECT value FROM settings WHERE key = 'service_version'").get() as
    | { value: string }
    | undefined;
  return { service_version: row?.value ?? SEED_APP_VERSION };
}
