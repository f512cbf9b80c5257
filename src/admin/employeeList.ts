// The employees tab's rules: order, live search, the row's texts and its chip.
import type { Employee } from './employee';
import { MAX_FACE_PHOTOS } from '../face/enrolSteps';

export { MAX_FACE_PHOTOS };

export function isInactive(e: Pick<Employee, 'status'>): boolean {
  return e.status === 'inactive';
}

/** Inactive employees after all others; each group keeps the server's order. */
export function sortInactiveLast<T extends Pick<Employee, 'status'>>(list: readonly T[]): T[] {
  return [...list.filter((e) => !isInactive(e)), ...list.filter(isInactive)];
}

/** What the search compares: the typed text trimmed and lower-cased. */
function searchNeedle(typed: string): string {
  return typed.trim().toLowerCase();
}

/**
 * Name, one blank, code, lower-cased, holding the needle anywhere: a query may run from the end of
 * the name into the start of the code. An empty needle keeps everybody.
 */
export function matchesSearch(e: Pick<Employee, 'fullName' | 'code'>, typed: string): boolean {
  const needle = searchNeedle(typed);
  if (needle === '') return true;
  return `${e.fullName} ${e.code}`.toLowerCase().includes(needle);
}

export function filterEmployees<T extends Pick<Employee, 'fullName' | 'code'>>(list: readonly T[], typed: string): T[] {
  return list.filter((e) => matchesSearch(e, typed));
}

/** The present, non-empty values joined with " · ". */
function joinPresent(values: readonly (string | null | undefined)[]): string {
  return values.filter((v): v is string => typeof v === 'string' && v !== '').join(' · ');
}

/** Under the name in the list: code, branch, department. */
export function listSubtitle(e: Employee): string {
  return joinPresent([e.code, e.branchName, e.departmentName]);
}

/** Under the name in the detail sheet: code, job title, shift. */
export function detailSubtitle(e: Employee): string {
  return joinPresent([e.code, e.jobTitle, e.shiftName]);
}

export type FaceChip = { kind: 'suspended' } | { kind: 'faces'; count: number; none: boolean };

/** The row's chip: "Suspended" for an inactive employee, else the face count, red at none. */
export function faceChip(e: Pick<Employee, 'status' | 'faceCount'>): FaceChip {
  if (isInactive(e)) return { kind: 'suspended' };
  return { kind: 'faces', count: e.faceCount, none: e.faceCount <= 0 };
}

/** "Enroll face" is offered while another photo fits. */
export function canEnrol(faceCount: number): boolean {
  return faceCount < MAX_FACE_PHOTOS;
}

export type FaceCounts = Pick<Employee, 'faceCount' | 'alignedFaceCount'>;

/**
 * An active employee who has face photos but none in the aligned form, on a server that matches it: he
 * still punches with the older form until enrolled again.
 */
export function needsReenrol(e: Pick<Employee, 'status'> & FaceCounts, aligned: boolean): boolean {
  return aligned && !isInactive(e) && e.faceCount > 0 && e.alignedFaceCount <= 0;
}

/**
 * The photos enrolment counts and limits: on a server that matches the aligned form those in it, since
 * new photos sit beside older-form ones (which stay for clients that send only the older form) and the
 * aligned ones decide; otherwise every photo.
 */
export function enrolCount(e: FaceCounts, aligned: boolean): number {
  return aligned ? e.alignedFaceCount : e.faceCount;
}

/**
 * The sheet's counts after an enrolment that added `added` photos: the server's own counts when its last
 * answer carried them (a photo may fill only the aligned form), else one more photo each.
 */
export function countsAfterEnrol(before: FaceCounts, added: number, answered: FaceCounts | null): FaceCounts {
  if (added <= 0) return before;
  if (answered) return answered;
  return { faceCount: before.faceCount + added, alignedFaceCount: before.alignedFaceCount };
}

/** The detail's line on the aligned form, when the server matches it and the employee is short of it. */
export function alignedLine(e: FaceCounts, aligned: boolean): { count: number; none: boolean } | null {
  if (!aligned || e.faceCount <= 0 || e.alignedFaceCount >= e.faceCount) return null;
  return { count: e.alignedFaceCount, none: e.alignedFaceCount <= 0 };
}

/** Performance marks of the employees list, read by the benchmark. */
export const EMPLOYEE_MARKS = {
  answered: 'employees-answered',
  painted: 'employees-painted',
  search: 'employees-search',
  searchPainted: 'employees-search-painted',
} as const;
