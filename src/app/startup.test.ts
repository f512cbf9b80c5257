import { test, expect } from 'vitest';
import { startApp } from './startup';
import { appSettings } from '../state/settings';
import { apiClient } from '../api/client';
import { setPlatformForTests } from '../platform';
import type { LifecycleListener } from '../platform/lifecycle';
import { freshStores } from '../../tests/support/testPlatform';
import { currentLanguage } from '../l10n';

test('start-up loads the stored sign-in and settings, then follows the lifecycle', async () => {
  freshStores(
    { lang: 'en', lock_minutes: '1' },
    { token: 'tk', user: '{"id":2,"username":"admin","role":"admin","employee_id":null,"org":{"id":2,"name":"Demo"}}' },
  );
  let listener: LifecycleListener | null = null;
  let listening = 0;
  setPlatformForTests({
    lifecycle: {
      listen(l) {
        listener = l;
        listening += 1;
        return () => (listening -= 1);
      },
    },
  });
  await startApp();
  expect(currentLanguage()).toBe('en');
  expect(apiClient().session.user?.username).toBe('admin');
  expect(apiClient().onUnauthorised).not.toBeNull();
  const settings = appSettings();
  expect(settings.locked).toBe(true);
  settings.unlock();

  settings.backgroundSince = null;
  listener!('hidden');
  expect(settings.backgroundSince).not.toBeNull();
  settings.backgroundSince! -= 61_000;
  listener!('resumed');
  expect(settings.locked).toBe(true);

  // A second start-up (hot reload) does not leave two listeners behind.
  await startApp();
  expect(listening).toBe(1);
});
