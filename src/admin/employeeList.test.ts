import { describe, expect, it } from 'vitest';
import { readEmployee, type Employee } from './employee';
import {
  alignedLine,
  canEnrol,
  countsAfterEnrol,
  detailSubtitle,
  enrolCount,
  faceChip,
  filterEmployees,
  listSubtitle,
  matchesSearch,
  needsReenrol,
  sortInactiveLast,
} from './employeeList';

const emp = (o: Record<string, unknown>): Employee => readEmployee(o);

describe('sortInactiveLast', () => {
  it('puts every inactive employee after the others, each group in the server order', () => {
    const list = [
      emp({ id: 1, status: 'inactive' }),
      emp({ id: 2, status: 'active' }),
      emp({ id: 3 }),
      emp({ id: 4, status: 'inactive' }),
      emp({ id: 5, status: 'on_leave' }),
    ];
    expect(sortInactiveLast(list).map((e) => e.id)).toEqual([2, 3, 5, 1, 4]);
  });
});

describe('search over "name code"', () => {
  const ali = emp({ id: 1, full_name: 'Ali Demir', code: 'E100' });
  const coded = emp({ id: 2, full_name: 'Selin Kaya', code: 'K-ALI-7' });
  const other = emp({ id: 3, full_name: 'Omar Haddad', code: 'E002' });
  const nameless = emp({ id: 4, code: 'Z9' });
  const all = [ali, coded, other, nameless];

  it.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    // Trimmed and case-insensitive: a name and a code.
    [' ALI ', [1, 2]],
    // The end of a name, the blank, the start of a code.
    ['dad e0', [3]],
    ['kaya k-a', [2]],
    // A missing name still leaves the blank before the code.
    [' z9', [4]],
    ['haddad  e002', []],
    ['xyz', []],
  ])('%j finds %j', (query, ids) => {
    expect(filterEmployees(all, query).map((e) => e.id)).toEqual(ids);
  });

  it('never matches across the blank it does not put there', () => {
    expect(matchesSearch(ali, 'demire100')).toBe(false);
  });
});

describe('row texts and chips', () => {
  it.each([
    [{ code: 'E1', branch_name: 'Downtown', department_name: 'Kitchen' }, 'E1 · Downtown · Kitchen'],
    [{ code: 'E1', branch_name: '', department_name: 'Kitchen' }, 'E1 · Kitchen'],
    [{ branch_name: null }, ''],
  ])('list subtitle of %j is %j', (o, text) => {
    expect(listSubtitle(emp(o))).toBe(text);
  });

  it.each([
    [{ code: 'E1', job_title: 'Cook', shift_name: 'Morning' }, 'E1 · Cook · Morning'],
    [{ code: 'E1', job_title: null, shift_name: 'Night' }, 'E1 · Night'],
  ])('sheet subtitle of %j is %j', (o, text) => {
    expect(detailSubtitle(emp(o))).toBe(text);
  });

  it.each([
    [{ status: 'inactive', face_count: 3 }, { kind: 'suspended' }],
    [
      { status: 'active', face_count: 3 },
      { kind: 'faces', count: 3, none: false },
    ],
    [
      { status: 'active', face_count: 0 },
      { kind: 'faces', count: 0, none: true },
    ],
    // No face_count key, or one that is no integer: 0, in red.
    [{ status: 'active' }, { kind: 'faces', count: 0, none: true }],
    [{ face_count: 'many' }, { kind: 'faces', count: 0, none: true }],
    [{ face_count: '2' }, { kind: 'faces', count: 2, none: false }],
  ])('chip of %j', (o, chip) => {
    expect(faceChip(emp(o))).toEqual(chip);
  });

  it.each([
    [0, true],
    [4, true],
    [5, false],
    [6, false],
  ])('with %i photos enrolment offered: %s', (count, offered) => {
    expect(canEnrol(count)).toBe(offered);
  });
});

describe('employees short of the aligned form', () => {
  // [employee, server matches the aligned form, needs re-enrolment, count enrolment uses, the detail's line]
  it.each<[Record<string, unknown>, boolean, boolean, number, ReturnType<typeof alignedLine>]>([
    // Five older photos only: marked, and enrolment starts again from 0 in the new form.
    [{ status: 'active', face_count: 5, aligned_face_count: 0 }, true, true, 0, { count: 0, none: true }],
    // Partly re-enrolled: the aligned form decides for him already; the line shows how far.
    [{ status: 'active', face_count: 5, aligned_face_count: 2 }, true, false, 2, { count: 2, none: false }],
    [{ status: 'active', face_count: 3, aligned_face_count: 3 }, true, false, 3, null],
    // Nobody to re-enrol without photos (the red count says it), nor while suspended.
    [{ status: 'active', face_count: 0, aligned_face_count: 0 }, true, false, 0, null],
    [{ status: 'inactive', face_count: 4, aligned_face_count: 0 }, true, false, 0, { count: 0, none: true }],
    // A server that does not match the aligned form (or sends no such count): nothing marked, every photo counts.
    [{ status: 'active', face_count: 5, aligned_face_count: 0 }, false, false, 5, null],
    [{ status: 'active', face_count: 2 }, false, false, 2, null],
    [{ status: 'active', face_count: 2, aligned_face_count: 'x' }, true, true, 0, { count: 0, none: true }],
  ])('%j, aligned matched %s', (o, aligned, marked, counted, line) => {
    const e = emp(o);
    expect(needsReenrol(e, aligned)).toBe(marked);
    expect(enrolCount(e, aligned)).toBe(counted);
    expect(alignedLine(e, aligned)).toEqual(line);
  });

  it("after an enrolment the server's counts win; without them one more photo each, as ever", () => {
    const before = { faceCount: 5, alignedFaceCount: 0 };
    // The first form was full: the photo only filled the aligned form.
    expect(countsAfterEnrol(before, 2, { faceCount: 5, alignedFaceCount: 2 })).toEqual({ faceCount: 5, alignedFaceCount: 2 });
    expect(countsAfterEnrol({ faceCount: 1, alignedFaceCount: 0 }, 3, null)).toEqual({ faceCount: 4, alignedFaceCount: 0 });
    // Nothing added: nothing changes, whatever an earlier answer said.
    expect(countsAfterEnrol(before, 0, { faceCount: 5, alignedFaceCount: 1 })).toBe(before);
  });
});
