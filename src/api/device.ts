import { ApiError, UnexpectedAnswerError, apiClient, type ApiClient } from './client';
import type { Static } from 'typebox';
import { isAnswerOf, readBool, readText, readTextOrNull } from './json';
import type { DeviceInfoAnswer } from '../../wire/api/devices';

type DeviceInfoJson = Static<typeof DeviceInfoAnswer>;
import { canSendInHeader } from './request';
import { noteFaceForms } from '../lib/announcedForms';

/** What the server says about this punch device. */
export interface DeviceInfo {
  orgName: string;
  branchName: string | null;
  /** The device's own name; shown in place of the branch when there is none. */
  device: string;
  developerActive: boolean;
  orgId: number | null;
  /**
   * The server asks the device to keep punches it cannot send (`offline_punches`): how old, in whole
   * hours 1 … 72, a kept punch may be. Null when it does not ask.
   */
  offlineHours: number | null;
}

function readOfflineHours(v: unknown): number | null {
  const hours = isAnswerOf<NonNullable<DeviceInfoJson['offline_punches']>>(v) ? v.max_age_hours : undefined;
  return typeof hours === 'number' && Number.isInteger(hours) && hours >= 1 && hours <= 72 ? hours : null;
}

export function parseDeviceInfo(answer: unknown): DeviceInfo {
  if (!isAnswerOf<DeviceInfoJson>(answer)) throw new UnexpectedAnswerError('/face/device-info');
  return {
    orgName: readText(answer.org_name),
    branchName: readTextOrNull(answer.branch_name),
    device: readText(answer.device),
    developerActive: readBool(answer.developer_active),
    orgId: typeof answer.org_id === 'number' && Number.isInteger(answer.org_id) ? answer.org_id : null,
    offlineHours: readOfflineHours(answer.offline_punches),
  };
}

/** The device info, noting the embedding forms it announces. */
function readDeviceInfo(answer: unknown): DeviceInfo {
  const info = parseDeviceInfo(answer);
  noteFaceForms(answer as { face_models?: unknown });
  return info;
}

export async function fetchDeviceInfo(client: ApiClient = apiClient()): Promise<DeviceInfo> {
  return readDeviceInfo(await client.get('/face/device-info', { deviceMode: true }));
}

/** Checks a typed or issued key with the server and, when it is accepted, keeps and stores it. */
export async function activateDeviceKey(key: string, client: ApiClient = apiClient()): Promise<DeviceInfo> {
  const trimmed = key.trim();
  // A key that no header can carry cannot be one the server knows: say so rather than fail to send it.
  if (!canSendInHeader(trimmed)) throw new ApiError(401, 'unknown_device');
  try {
    // Checked before it is kept: the session (and the screen) change only once the server knows it.
    const info = readDeviceInfo(await client.request('GET', '/face/device-info', { deviceMode: true, deviceKey: trimmed }));
    await client.session.keepDeviceKey(trimmed);
    return info;
  } catch (e) {
    if (e instanceof ApiError && e.status === 401) throw new ApiError(401, 'unknown_device');
    throw e;
  }
}

/** Turns the punch device back into an ordinary app. */
export async function clearDeviceKey(client: ApiClient = apiClient()): Promise<void> {
  await client.session.forgetDeviceKey();
}
