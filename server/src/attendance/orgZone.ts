import type { Sql } from '../db/engine';
import type { ServerConfig } from '../config';
import { isValidTimeZone, serverTimeZone } from './zone';

/** The organisation's time zone: its own setting, else the configured default, else the server's. */
export async function orgZone(db: Sql, config: Pick<ServerConfig, 'orgTimezone'>, orgId: number): Promise<string> {
  const row = await db.get<{ timezone: string | null }>('SELECT timezone FROM organizations WHERE id = ?', [orgId]);
  return zoneOf(row?.timezone ?? null, config);
}

/** The same, from the organisation's setting already read (a punch device's request reads it with the device). */
export function zoneOf(timezone: string | null, config: Pick<ServerConfig, 'orgTimezone'>): string {
  for (const zone of [timezone, config.orgTimezone]) {
    if (zone && isValidTimeZone(zone)) return zone;
  }
  return serverTimeZone();
}
