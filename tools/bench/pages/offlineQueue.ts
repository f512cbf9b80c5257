// Loaded from the same origin as the app: fills the punch device's queue through the real module.
import { offlinePunches } from '../../../src/kiosk/offlinePunches';
import type { PunchTypeCode } from '../../../src/punch/punchType';

interface Held {
  embedding: number[];
  type: PunchTypeCode;
  capturedAt: number;
}

async function fill(org: string, hours: number, held: Held[]): Promise<number> {
  const q = offlinePunches();
  await q.adopt(org, hours, Date.now());
  for (const h of held) await q.add({ embedding: h.embedding, brightness: 120 }, h.type, h.capturedAt, Date.now());
  return q.waiting;
}

(window as unknown as { benchQueue: { fill: typeof fill } }).benchQueue = { fill };
document.title = 'queue ready';
