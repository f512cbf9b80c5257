import { describe, expect, it } from 'vitest';
import { freshStores } from '../../tests/support/testPlatform';
import { OfflinePunches } from './offlinePunches';
import { queueFromText } from './offlineQueue';

const HOUR = 3_600_000;
const NOW = Date.parse('2026-06-10T12:00:00.000Z');
const sample = { embedding: [0.6, -0.8], brightness: 120 };

/** A fresh queue over fresh in-memory stores, as after a restart of the app. */
function restart(secure: Record<string, string> = {}) {
  const stores = freshStores({}, secure);
  return { q: new OfflinePunches(), stores, stored: () => stores.secure.data.get('offline_punches') ?? null };
}

describe('the kept queue', () => {
  it('keeps nothing without the offer, and only the encrypted store holds it with the offer', async () => {
    const { q, stores, stored } = restart();
    expect(await q.add(sample, 'in', NOW, NOW)).toBe(false);
    await q.adopt('id:2', 24, NOW);
    // The offer alone is not stored: nothing waits.
    expect(stored()).toBeNull();
    expect(await q.add(sample, 'out', NOW - HOUR, NOW)).toBe(true);
    await q.add(sample, 'in', NOW, NOW);
    expect(q.waiting).toBe(2);
    expect(queueFromText(stored())).toMatchObject({ org: 'id:2', maxAgeHours: 24, entries: [{ type: 'out' }, { type: 'in' }] });
    expect([...stores.prefs.data.keys()].some((k) => k.includes('offline'))).toBe(false);

    // After a restart the entries and the offer come back; the last removal deletes the stored queue.
    const again = restart({ offline_punches: stored()! });
    await again.q.ready();
    expect([again.q.waiting, again.q.offerHours]).toEqual([2, 24]);
    await again.q.settle(again.q.head!.id, false);
    await again.q.settle(again.q.head!.id, true);
    await again.q.add(sample, 'in', NOW, NOW);
    await again.q.settle(again.q.head!.id, false);
    expect(again.q.counts.refused).toBe(1);
    await again.q.written();
    expect(again.stored()).toBeNull();
  });

  it('paired again by the same organisation keeps the entries; by another it deletes them', async () => {
    const { q, stored } = restart();
    await q.adopt('id:2', 24, NOW);
    await q.add(sample, 'in', NOW, NOW);
    const text = stored()!;

    const same = restart({ offline_punches: text });
    await same.q.adopt('id:2', 24, NOW + HOUR);
    expect(same.q.waiting).toBe(1);

    const other = restart({ offline_punches: text });
    await other.q.adopt('id:5', 24, NOW + HOUR);
    expect(other.q.waiting).toBe(0);
    await other.q.written();
    expect(other.stored()).toBeNull();
  });

  it('a shorter offer or time passing drops the entries that became too old, and counts them', async () => {
    const { q, stored } = restart();
    await q.adopt('id:2', 24, NOW);
    await q.add(sample, 'in', NOW - 5 * HOUR, NOW);
    await q.add(sample, 'out', NOW - HOUR, NOW);
    const later = restart({ offline_punches: stored()! });
    await later.q.adopt('id:2', 2, NOW);
    expect([later.q.waiting, later.q.counts.dropped]).toEqual([1, 1]);
    expect(queueFromText(later.stored()).entries.map((e) => e.type)).toEqual(['out']);
  });
});
