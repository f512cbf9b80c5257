import { apiClient, type ApiClient } from '../api/client';
import { parseSignInAnswer } from '../api/session';
import { readEmployees, type Employee } from '../admin/employee';
import { readClientOrgs, type ClientOrg } from './clientOrgs';
import { readSummary, wipeBody, type DataSummary, type WipeRequest, type WipeScope } from './wipe';

export async function loadClientOrgs(client: ApiClient = apiClient()): Promise<ClientOrg[]> {
  return readClientOrgs(await client.get('/owner/orgs'));
}

/**
 * Steps into a client organisation with the developer's own password, sent exactly as typed. The
 * developer's sign-in is kept aside in memory; the stored one stays the developer's.
 */
export async function enterClientOrg(orgId: number, ownerPassword: string, client: ApiClient = apiClient()): Promise<void> {
  const path = `/owner/orgs/${orgId}/enter`;
  const { token, user } = parseSignInAnswer(path, await client.post(path, { owner_password: ownerPassword }));
  client.session.enterClientOrg(token, user);
}

/** The summary, then the employees: both, or the failure of either. */
export async function loadDevTools(client: ApiClient = apiClient()): Promise<{ summary: DataSummary; employees: Employee[] }> {
  const summary = readSummary(await client.get('/dev/summary'));
  const employees = readEmployees(await client.get('/employees'));
  return { summary, employees };
}

export async function wipeData(scope: WipeScope, request: WipeRequest, client: ApiClient = apiClient()): Promise<void> {
  await client.post('/dev/wipe', wipeBody(scope, request));
}
