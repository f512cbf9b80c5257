// The client list, entering a client and the wipes, against the real reference server.
import { describe, expect, test } from 'vitest';
import { DEMO_PASSWORD, testServerForFile } from '../../tests/support/testServer';
import { enrol, newEmployee, person } from '../../server/test/business';
import { ApiError } from '../api/client';
import { SecureKeys } from '../platform/stores';
import { enterClientOrg, loadClientOrgs, loadDevTools, wipeData } from './devApi';

const server = testServerForFile();

async function ownerInside(orgName = 'Demo Restaurant') {
  const made = await server.signedIn('owner');
  const org = (await loadClientOrgs(made.client)).find((o) => o.name === orgName)!;
  await enterClientOrg(org.id, DEMO_PASSWORD, made.client);
  return { ...made, org };
}

describe('entering a client', () => {
  test('the list leaves out the maker; entering keeps the developer aside in memory and the stored sign-in as it was', async () => {
    const { client, stores } = await server.signedIn('owner');
    const orgs = await loadClientOrgs(client);
    expect(orgs.map((o) => o.name)).toEqual(expect.arrayContaining(['Demo Restaurant', 'Second Bistro']));
    expect(orgs.some((o) => o.id === 1)).toBe(false);
    const ownToken = client.session.token;
    const storedBefore = Object.fromEntries(stores!.secure.data);

    const demo = orgs.find((o) => o.name === 'Demo Restaurant')!;
    await enterClientOrg(demo.id, DEMO_PASSWORD, client);
    expect(client.session.user).toMatchObject({ org: { id: demo.id, name: 'Demo Restaurant' }, impersonating: true, role: 'admin' });
    expect(client.session.developerToken).toBe(ownToken);
    expect(client.session.developerUser?.username).toBe('owner');
    expect(client.session.token).not.toBe(ownToken);
    // Nothing of the client's sign-in reaches the store.
    expect(Object.fromEntries(stores!.secure.data)).toEqual(storedBefore);
    expect(stores!.secure.data.get(SecureKeys.token)).toBe(ownToken);
    // The client's data answers to the new token.
    expect((await loadDevTools(client)).summary.orgName).toBe('Demo Restaurant');
  });

  test('a wrong password, or the right one with a trailing blank, changes nothing', async () => {
    const { client } = await server.signedIn('owner');
    const before = { token: client.session.token, user: client.session.user };
    for (const password of ['wrong', `${DEMO_PASSWORD} `]) {
      const e = await enterClientOrg(2, password, client).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ApiError);
      expect(e).toMatchObject({ status: 403, code: 'wrong_password' });
      expect({ token: client.session.token, user: client.session.user }).toEqual(before);
      expect(client.session.insideClient).toBe(false);
    }
  });
});

describe('wipes', () => {
  test('one employee’s face photos go with the exact name; another letter case is refused and deletes nothing', async () => {
    const { client, org } = await ownerInside();
    const admin = await server.login('admin');
    const a = await newEmployee(server, admin);
    const b = await newEmployee(server, admin);
    await enrol(server, admin, a.id, [person(1).face, person(1).capture()]);
    await enrol(server, admin, b.id, [person(2).face]);
    const before = (await loadDevTools(client)).summary;

    const refused = await wipeData('faces', { password: DEMO_PASSWORD, confirm: org.name.toLowerCase(), employeeId: a.id }, client).catch(
      (x: unknown) => x,
    );
    expect(refused).toMatchObject({ code: 'confirm_mismatch' });
    expect((await loadDevTools(client)).summary).toEqual(before);

    await wipeData('faces', { password: DEMO_PASSWORD, confirm: org.name, employeeId: a.id }, client);
    const after = await loadDevTools(client);
    expect(after.summary.faces).toBe(before.faces - 2);
    const faceCount = (id: number) => after.employees.find((e) => e.id === id)?.faceCount;
    expect([faceCount(a.id), faceCount(b.id)]).toEqual([0, 1]);
  });

  test('an empty password is sent and the server refuses it', async () => {
    const { client, org } = await ownerInside();
    await expect(wipeData('records', { password: '', confirm: org.name, employeeId: null }, client)).rejects.toMatchObject({
      status: 403,
      code: 'wrong_password',
    });
  });
});
