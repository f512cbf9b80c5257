// Every request of the punch device and of its administration: punches, undo, pairing, the devices list.
import { apiClient, type ApiClient } from '../api/client';
import type { Static } from 'typebox';
import { readAnswer, readText } from '../api/json';
import type { RegisteredDevice } from '../../wire/api/devices';
import { parseDevices, type Device } from './devices';
import type { KioskPunch } from './punchResult';
import { pairableOrgs, type OrgEntry } from './pairingOrgs';

/**
 * One punch, sent as the device. The answer is handed on as sent: the result card and the offline
 * sender read it leniently (`cardForAnswer`, `sendOutcome`).
 */
export function sendPunch(body: KioskPunch, client: ApiClient = apiClient()): Promise<unknown> {
  return client.post('/face/punch', body, { deviceMode: true });
}

/** "Not me? Cancel": takes back the punch of that event id. */
export async function undoPunch(eventId: number, client: ApiClient = apiClient()): Promise<void> {
  await client.post('/face/punch/undo', { event_id: eventId }, { deviceMode: true });
}

/** The organisations a developer may pair a device to. */
export async function loadPairableOrgs(client: ApiClient = apiClient()): Promise<OrgEntry[]> {
  return pairableOrgs(await client.get('/owner/orgs'));
}

/**
 * Registers a punch device named `name`: in the signed-in organisation, or (a developer at home) in
 * organisation `orgId`. Answers the new device's key.
 */
export async function registerDevice(name: string, orgId: number | null, client: ApiClient = apiClient()): Promise<string> {
  const path = orgId === null ? '/devices' : `/owner/orgs/${orgId}/devices`;
  return readText(readAnswer<Static<typeof RegisteredDevice>>(await client.post(path, { name })).device_key);
}

export async function loadDevices(client: ApiClient = apiClient()): Promise<Device[]> {
  return parseDevices(await client.get('/devices'));
}

export async function setDeviceActive(id: number, active: boolean, client: ApiClient = apiClient()): Promise<void> {
  await client.put(`/devices/${id}`, { is_active: active });
}

export async function deleteDevice(id: number, client: ApiClient = apiClient()): Promise<void> {
  await client.delete(`/devices/${id}`);
}
