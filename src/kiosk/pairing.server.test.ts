// The pairing flow against the real reference server; the dialog's answer is given directly.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { ReactElement, ReactNode } from 'react';
import { testServerForFile } from '../../tests/support/testServer';
import { AppSettings } from '../state/settings';
import { currentLanguage, setCurrentLanguage } from '../l10n';
import { currentMessage, hideMessage } from '../ui/messageStore';
import type { Navigator } from '../ui/navigator';
import { startPairing } from './pairing';
import type { PairingChoice } from './PairingDialog';

const server = testServerForFile();
beforeEach(() => {
  setCurrentLanguage('en');
  hideMessage();
});

interface Shown {
  props: Record<string, unknown>;
}

/** An owner screen whose dialog answers with `answer` (given the dialog's props). */
function owner(answer: (props: Record<string, unknown>) => PairingChoice | undefined, alive = () => true) {
  const shown: Shown[] = [];
  let closedAbove = 0;
  const navigator = {
    closeAboveFirst: () => void (closedAbove += 1),
    openOverlay: async <T>(render: (close: (r?: T) => void) => ReactNode) => {
      let result: T | undefined;
      const el = render((r) => (result = r)) as ReactElement<Record<string, unknown>>;
      shown.push({ props: el.props });
      (el.props.onClose as (c?: PairingChoice) => void)(answer(el.props));
      return result;
    },
  } as unknown as Navigator;
  return { owner: { alive, navigator }, shown, closedAbove: () => closedAbove };
}

async function setup(username: string) {
  const { client, stores } = server.fresh();
  await server.signedIn(username, client);
  const settings = new AppSettings({ client });
  let notified = 0;
  settings.subscribe(() => (notified += 1));
  return { stores, client, settings, notified: () => notified };
}

async function devicesOf(username: string): Promise<{ name: string; last_seen_at: string | null }[]> {
  return (await server.api('GET', '/devices', { token: await server.login(username) })).body;
}

describe('startPairing', () => {
  test('a client administrator registers through /devices, becomes a punch device in the chosen language and is signed out', async () => {
    const { client, settings, stores, notified } = await setup('admin');
    const o = owner((p) => ({ orgId: null, name: `  Front door ${p.initialName as string}  `, language: 'tr' }));
    await startPairing(o.owner, client, settings);
    // The language preference is written in the background: waited for, not slept for.
    await vi.waitFor(() => expect(stores.prefs.data.get('kiosk_lang')).toBe('tr'));

    expect(o.shown[0].props).toMatchObject({ orgs: null, orgName: 'Demo Restaurant', initialName: 'Door device', initialLanguage: 'en' });
    expect(client.session.deviceKey).toEqual(expect.any(String));
    expect(stores.secure.data.get('device_key')).toBe(client.session.deviceKey);
    expect([client.session.token, client.session.user, stores.secure.data.get('token')]).toEqual([null, null, undefined]);
    expect([settings.kioskLanguage, currentLanguage(), stores.prefs.data.get('kiosk_lang')]).toEqual(['tr', 'tr', 'tr']);
    expect(o.closedAbove()).toBe(1);
    expect(notified()).toBeGreaterThanOrEqual(1);
    const mine = (await devicesOf('admin')).find((d) => d.name === 'Front door Door device');
    expect(mine).toBeDefined();
    // The activation already spoke to the server with the new key.
    expect(mine?.last_seen_at).not.toBeNull();
  });

  test('a developer at home picks among the client organisations, never the maker, and registers there', async () => {
    const { client, settings } = await setup('owner');
    const o = owner((p) => {
      const orgs = p.orgs as { id: number; name: string }[];
      return { orgId: orgs.find((x) => x.name === 'Second Bistro')!.id, name: 'Bistro door', language: 'ar' };
    });
    await startPairing(o.owner, client, settings);
    const props = o.shown[0].props;
    const orgs = props.orgs as { id: number }[];
    expect(orgs.map((x) => x.id)).not.toContain(1);
    expect(orgs.length).toBeGreaterThanOrEqual(2);
    expect([props.initialOrgId, props.orgName]).toEqual([orgs[0].id, (orgs[0] as { name?: string }).name]);
    expect(client.session.deviceKey).not.toBeNull();
    expect((await devicesOf('bistro')).map((d) => d.name)).toContain('Bistro door');
    expect((await devicesOf('admin')).map((d) => d.name)).not.toContain('Bistro door');
  });

  test('a blank name or a cancelled dialog registers nothing and keeps the administrator signed in', async () => {
    for (const answer of [{ orgId: null, name: '  \t ', language: 'en' as const }, undefined]) {
      const { client, settings } = await setup('admin');
      const before = (await devicesOf('admin')).length;
      await startPairing(owner(() => answer).owner, client, settings);
      expect(client.session.deviceKey).toBeNull();
      expect(client.session.user?.username).toBe('admin');
      expect((await devicesOf('admin')).length).toBe(before);
      expect(currentMessage()).toBeNull();
    }
  });

  test('a supervisor is refused by the server: the error is shown, nothing changes', async () => {
    const { client, settings } = await setup('supervisor');
    await startPairing(owner(() => ({ orgId: null, name: 'Door', language: 'en' })).owner, client, settings);
    expect(currentMessage()).toMatchObject({ text: "You don't have permission for this", error: true });
    expect(client.session.deviceKey).toBeNull();
    expect(client.session.user?.username).toBe('supervisor');
  });

  test('an owner screen that closed while the organisations loaded opens no dialog', async () => {
    const { client, settings } = await setup('owner');
    let shownYet = true;
    const o = owner(
      () => ({ orgId: 2, name: 'x', language: 'en' }),
      () => shownYet,
    );
    const run = startPairing(o.owner, client, settings);
    shownYet = false;
    await run;
    expect(o.shown).toEqual([]);
    expect(client.session.deviceKey).toBeNull();
  });
});
