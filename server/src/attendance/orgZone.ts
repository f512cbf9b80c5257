import type { Db } from '../db/open';
import type { ServerConfig } from '../config';
import { isValidTimeZone, serverTimeZone } from './zone';

/** The organisation's time zone: its own setting, else the configured default, else the server's. */
export function orgZone(db: Db, config: Pick<ServerConfig, 'orgTimezone'>, orgId: number): string {
  const row = db.prepare('SELECT timezone FROM organizations WHERE id = ?').get(orgId) as { timezone: string | null } | undefined;
  for (const zone of [row?.timezone, config.orgTimezone]) {
    if (zone && isValidTimeZone(zone)) return zone;
  }
  return serverTimeZone();
}
