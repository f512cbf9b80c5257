import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n';
import { lastUsedLine, parseDevices } from './devices';
import { pairableOrgs } from './pairingOrgs';

afterEach(() => setCurrentLanguage('ar'));

describe('lastUsedLine', () => {
  it.each([
    [null, 'Not used yet'],
    ['2025-03-09T08:15:42Z', 'Last used: 2025-03-09 08:15'],
    ['2025-03-09T08:15:42.123+03:00', 'Last used: 2025-03-09 08:15'],
    ['2025-03-09', 'Last used: 2025-03-09'],
    ['2025-03-09 08:15', 'Last used: 2025-03-09 08:15'],
    ['', 'Last used: '],
  ])('%j', (seen, line) => {
    setCurrentLanguage('en');
    expect(lastUsedLine(seen)).toBe(line);
  });
});

describe('parseDevices', () => {
  it('reads leniently: text ids, only JSON true is active, odd members are skipped or neutral', () => {
    expect(
      parseDevices([
        { id: '7', name: 'Door', is_active: true, last_seen_at: null },
        { id: 8.9, name: 42, is_active: 'true', last_seen_at: '2025-03-09T08:15:42Z' },
        'junk',
        { id: 'x' },
      ]),
    ).toEqual([
      { id: 7, name: 'Door', isActive: true, lastSeenAt: null },
      { id: 8, name: '42', isActive: false, lastSeenAt: '2025-03-09T08:15:42Z' },
      { id: 0, name: '', isActive: false, lastSeenAt: null },
    ]);
    expect(parseDevices({ error: 'x' })).toEqual([]);
  });
});

describe('pairableOrgs', () => {
  it('never offers the maker, keeps the server order and reads ids leniently', () => {
    expect(
      pairableOrgs([
        { id: 3, name: 'Second Bistro' },
        { id: 1, name: 'Vamor Software' },
        { id: '1', name: 'Vamor again' },
        { id: '2', name: 'Demo Restaurant' },
      ]),
    ).toEqual([
      { id: 3, name: 'Second Bistro' },
      { id: 2, name: 'Demo Restaurant' },
    ]);
    expect(pairableOrgs([{ id: 1, name: 'Vamor Software' }])).toEqual([]);
    expect(pairableOrgs(null)).toEqual([]);
  });
});
