import { expect, test, vi } from 'vitest';
import { ar } from './ar';
import { fr } from './fr';
import { extraFr } from './extra/fr';
import { turkish } from './tr';

// A fresh copy of the module: only Arabic is there, as in the app's first file (the test setup
// fetches every language for the other tests).
async function freshTexts() {
  vi.resetModules();
  return import('./index');
}

test('a language not fetched yet takes over once its texts are there; until then every text stays as it was', async () => {
  const l10n = await freshTexts();
  const heard: string[] = [];
  l10n.subscribeLanguage(() => heard.push(l10n.currentLanguage()));
  l10n.setCurrentLanguage('fr');
  expect(l10n.currentLanguage()).toBe('ar');
  expect(l10n.tr('login')).toBe(ar.login);
  await vi.waitFor(() => expect(l10n.currentLanguage()).toBe('fr'));
  expect([l10n.tr('login'), l10n.tr('previous_month'), l10n.textDirection()]).toEqual([fr.login, extraFr.previous_month, 'ltr']);
  expect(heard).toEqual(['fr']);
});

test('the latest choice wins over a fetch still under way', async () => {
  const l10n = await freshTexts();
  l10n.setCurrentLanguage('tr');
  l10n.setCurrentLanguage('ar');
  await l10n.loadLanguage('tr');
  await Promise.resolve();
  expect(l10n.currentLanguage()).toBe('ar');
  // Fetched now: the switch is immediate.
  l10n.setCurrentLanguage('tr');
  expect(l10n.tr('login')).toBe(turkish.login);
});
