import { ApiError, apiClient, type ApiClient } from '../api/client';
import { activateDeviceKey } from '../api/device';
import { signOut } from '../api/session';
import { isDeveloperAtHome } from '../api/user';
import { appSettings, type AppSettings } from '../state/settings';
import { currentLanguage, errorMessage, tr, type Language } from '../l10n';
import { showMessage } from '../ui/messageBar';
import type { Navigator } from '../ui/navigator';
import type { OrgEntry } from './pairingOrgs';
import { loadPairableOrgs, registerDevice } from './kioskApi';
import { PairingDialog, type PairingChoice } from './PairingDialog';

/** The screen the flow was started from: whether it is still shown, and its navigator. */
export interface PairingOwner {
  alive: () => boolean;
  navigator: Navigator;
}

function report(owner: PairingOwner, e: unknown): void {
  if (e instanceof ApiError) {
    if (owner.alive()) showMessage(errorMessage(e), { error: true });
  } else {
    console.debug('pairing: failed', e instanceof Error ? e.name : typeof e);
  }
}

/**
 * Registers this device on the server, takes its key, signs the administrator out and turns
 * the app into the punch screen. Reports every failure itself; nothing done is undone.
 */
export async function startPairing(owner: PairingOwner, client: ApiClient = apiClient(), settings: AppSettings = appSettings()): Promise<void> {
  const user = client.session.user;
  if (!user) return;
  const developer = isDeveloperAtHome(user);
  let orgs: OrgEntry[] | null = null;
  let orgId: number | null = null;
  let orgName = user.org.name;

  if (developer) {
    try {
      orgs = await loadPairableOrgs(client);
    } catch (e) {
      report(owner, e);
      return;
    }
    if (orgs.length === 0) {
      if (owner.alive()) showMessage(tr('no_data'), { error: true });
      return;
    }
    orgId = orgs[0].id;
    orgName = orgs[0].name;
  }
  if (!owner.alive()) return;

  const shownOrgs = orgs;
  const choice = await owner.navigator.openOverlay<PairingChoice>((close) => (
    <PairingDialog
      orgs={shownOrgs}
      orgName={orgName}
      initialOrgId={orgId}
      initialName={tr('door_device')}
      initialLanguage={currentLanguage()}
      onClose={close}
    />
  ));
  if (!choice) return;
  const name = choice.name.trim();
  if (name === '') return;

  const pairTo = developer ? (choice.orgId ?? 0) : null;
  // Key, sign-out and device language are announced together: the punch screen opens once, in its language.
  await client.session.batch(() => becomePunchDevice(owner, client, settings, pairTo, name, choice.language));
}

async function becomePunchDevice(
  owner: PairingOwner,
  client: ApiClient,
  settings: AppSettings,
  orgId: number | null,
  name: string,
  language: Language,
): Promise<void> {
  try {
    const key = await registerDevice(name, orgId, client);
    // The key goes from this answer into the session and the encrypted store, nowhere else.
    await activateDeviceKey(key, client);
  } catch (e) {
    report(owner, e);
    return;
  }
  await signOut(client);
  settings.setKioskLanguage(language);
  if (owner.alive()) owner.navigator.closeAboveFirst();
}
