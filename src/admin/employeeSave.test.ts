import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import { setCurrentLanguage } from '../l10n';
import { employeeFormOf, readEmployee, type EmployeeBody, type EmployeeForm } from './employee';
import { EmployeeSave, saveErrorText, savedMessage, type EmployeeSaveDeps } from './employeeSave';

type Call =
  | { op: 'create'; body: EmployeeBody }
  | { op: 'update'; id: number; body: EmployeeBody }
  | { op: 'enrol'; employeeId: number; first: number }
  | { op: 'bump' };

/** A server stand-in that records what was asked and fails the calls it is told to. */
function fakeServer(failAt: (call: Call, index: number) => ApiError | Error | null = () => null) {
  const calls: Call[] = [];
  let nextId = 50;
  const run = async <T>(call: Call, answer: T): Promise<T> => {
    calls.push(call);
    const failure = failAt(call, calls.length - 1);
    if (failure) throw failure;
    return answer;
  };
  const deps: EmployeeSaveDeps = {
    create: (body) => run({ op: 'create', body }, readEmployee({ id: nextId++, full_name: body.full_name, code: body.code })),
    update: (id, body) => run({ op: 'update', id, body }, readEmployee({ id: String(id), full_name: body.full_name })),
    enrol: (employeeId, embedding) => run({ op: 'enrol', employeeId, first: embedding[0] }, undefined),
    bumpDataVersion: () => void calls.push({ op: 'bump' }),
  };
  return { calls, deps };
}

const named: EmployeeForm = { ...employeeFormOf(null), fullName: ' Lina ', code: '43' };
const three = [
  [1, 0],
  [2, 0],
  [3, 0],
];

beforeAll(() => setCurrentLanguage('en'));

describe('saving an employee', () => {
  it('creates, uploads every embedding in order, bumps the data version twice', async () => {
    const { calls, deps } = fakeServer();
    const outcome = await new EmployeeSave(null, three, deps).save(named);
    expect(outcome).toEqual({ kind: 'saved', fullName: 'Lina', uploaded: 3 });
    expect(calls.map((c) => c.op)).toEqual(['create', 'bump', 'enrol', 'enrol', 'enrol', 'bump']);
    expect(calls.filter((c) => c.op === 'enrol')).toEqual([
      { op: 'enrol', employeeId: 50, first: 1 },
      { op: 'enrol', employeeId: 50, first: 2 },
      { op: 'enrol', employeeId: 50, first: 3 },
    ]);
    expect(calls[0]).toMatchObject({ op: 'create', body: { full_name: 'Lina' } });
    expect('status' in (calls[0] as { body: EmployeeBody }).body).toBe(false);
  });

  it('an existing employee is updated by its id and sends its status', async () => {
    const { calls, deps } = fakeServer();
    const opened = readEmployee({ id: 9, full_name: 'Omar', code: '7', status: 'inactive' });
    const outcome = await new EmployeeSave(opened, [], deps).save(employeeFormOf(opened));
    expect(outcome).toEqual({ kind: 'saved', fullName: 'Omar', uploaded: 0 });
    expect(calls).toEqual([{ op: 'update', id: 9, body: expect.objectContaining({ status: 'inactive' }) }, { op: 'bump' }]);
  });

  it('after a failed second upload, the next Save updates the new employee and sends only the rest', async () => {
    let failed = false;
    const { calls, deps } = fakeServer((call) => {
      if (call.op === 'enrol' && call.first === 2 && !failed) {
        failed = true;
        return new ApiError(0, 'network');
      }
      return null;
    });
    const save = new EmployeeSave(null, three, deps);

    const first = await save.save(named);
    expect(first).toMatchObject({ kind: 'failed', error: { code: 'network' } });
    expect(save.uploaded).toBe(1);
    expect(save.created?.id).toBe(50);
    expect(saveErrorText(first as Extract<typeof first, { kind: 'failed' }>)).toBe('Cannot reach the server. Check your internet.');

    calls.length = 0;
    const second = await save.save({ ...named, fullName: 'Lina K' });
    expect(second).toEqual({ kind: 'saved', fullName: 'Lina K', uploaded: 3 });
    expect(calls).toEqual([
      { op: 'update', id: 50, body: expect.objectContaining({ full_name: 'Lina K' }) },
      { op: 'enrol', employeeId: 50, first: 2 },
      { op: 'enrol', employeeId: 50, first: 3 },
      { op: 'bump' },
    ]);
    expect('status' in (calls[0] as { body: EmployeeBody }).body).toBe(false);
    expect(savedMessage('Lina K', 3)).toBe('Saved: Lina K · Face photos: 3');
  });

  it('a taken code creates nothing; the next Save tries to create again', async () => {
    let refused = 0;
    const { calls, deps } = fakeServer((call) => (call.op === 'create' && refused++ === 0 ? new ApiError(409, 'conflict') : null));
    const save = new EmployeeSave(null, [], deps);
    const first = await save.save(named);
    expect(first.kind === 'failed' && saveErrorText(first)).toBe('This employee code is taken');
    expect(save.created).toBeNull();
    expect(await save.save({ ...named, code: '44' })).toEqual({ kind: 'saved', fullName: 'Lina', uploaded: 0 });
    expect(calls.map((c) => c.op)).toEqual(['create', 'create', 'bump', 'bump']);
    expect(savedMessage('Lina', 0)).toBe('Saved');
  });

  it.each([
    ['   ', '43'],
    ['Lina', '  '],
  ])('name %j and code %j send nothing', async (fullName, code) => {
    const { calls, deps } = fakeServer();
    const outcome = await new EmployeeSave(null, three, deps).save({ ...named, fullName, code });
    expect(outcome).toEqual({ kind: 'incomplete' });
    expect(saveErrorText({ kind: 'incomplete' })).toBe('Name and code are required');
    expect(calls).toEqual([]);
  });

  it('a failure that is not the server’s is thrown, and what was done survives it', async () => {
    const { deps } = fakeServer((call) => (call.op === 'enrol' ? new Error('boom') : null));
    const save = new EmployeeSave(null, three, deps);
    await expect(save.save(named)).rejects.toThrow('boom');
    expect(save.created?.id).toBe(50);
    expect(save.uploaded).toBe(0);
  });
});
