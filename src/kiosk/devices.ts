import type { Static } from 'typebox';
import { readAnswerList, readBool, readInt, readText, readTextOrNull } from '../api/json';
import type { DeviceJson } from '../../wire/api/devices';
import { tr } from '../l10n';

export interface Device {
  id: number;
  name: string;
  isActive: boolean;
  lastSeenAt: string | null;
}

export function parseDevices(answer: unknown): Device[] {
  return readAnswerList<Static<typeof DeviceJson>>(answer).map((o) => ({
    id: readInt(o.id),
    name: readText(o.name),
    isActive: readBool(o.is_active),
    lastSeenAt: readTextOrNull(o.last_seen_at),
  }));
}

/** "Not used yet", or "Last used: 2025-03-09 08:15" from an ISO date-time (a bare date shows whole). */
export function lastUsedLine(lastSeenAt: string | null): string {
  if (lastSeenAt === null) return tr('never_used');
  return `${tr('last_seen')}: ${lastSeenAt.replace('T', ' ').slice(0, 16)}`;
}
