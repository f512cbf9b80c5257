import { describe, expect, it } from 'vitest';
import { extraTables } from './tables';
import { tables } from '../tables';
import { tableFaults } from '../tableFaults';
import { setCurrentLanguage, tr } from '../index';

describe('extra text table', () => {
  it('is complete in all four languages', () => {
    expect(tableFaults(extraTables)).toEqual([]);
  });

  it('shares no key with the main table, so a lookup is never ambiguous', () => {
    const shared = Object.keys(extraTables.en).filter((key) => Object.hasOwn(tables.en, key));
    expect(shared).toEqual([]);
  });

  it('answers through tr in the current language', () => {
    for (const key of Object.keys(extraTables.en) as (keyof typeof extraTables.en)[]) {
      for (const lang of ['ar', 'en', 'fr', 'tr'] as const) {
        setCurrentLanguage(lang);
        expect(tr(key)).toBe(extraTables[lang][key]);
      }
    }
    setCurrentLanguage('ar');
  });
});

describe('table check', () => {
  const good = { ar: { hi: 'مرحبا {n}' }, en: { hi: 'Hello {n}' }, fr: { hi: 'Bonjour {n}' }, tr: { hi: 'Merhaba {n}' } };
  it.each([
    ['a key missing', { fr: {} }, ['fr:hi missing']],
    ['a key only in one language', { tr: { hi: 'Merhaba {n}', bye: 'Hoşça kal' } }, ['tr:bye not in English']],
    ['a blank text', { fr: { hi: ' ' } }, ['fr:hi blank', 'fr:hi placeholders']],
    ['a lost placeholder', { tr: { hi: 'Merhaba' } }, ['tr:hi placeholders']],
    ['an extra line break', { fr: { hi: 'Bonjour\n{n}' } }, ['fr:hi line breaks']],
    ['an emoji only in one language', { fr: { hi: 'Bonjour {n} ☀️' } }, ['fr:hi emoji']],
    ['Eastern digits', { ar: { hi: 'مرحبا {n} ٣' } }, ['ar:hi digits']],
    ['Arabic left in English', { ar: { hi: 'Hello {n}' } }, ['ar:hi not Arabic']],
  ])('finds %s', (_, change, faults) => {
    expect(tableFaults({ ...good, ...change })).toEqual(faults);
  });

  it('finds nothing in a complete table', () => {
    expect(tableFaults(good)).toEqual([]);
  });
});
