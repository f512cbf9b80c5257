// What the enrolment, the recognition test and the settings screens read from the server's answers.
import type { Static } from 'typebox';
import { isAnswerOf, readAnswer, readInt, readText } from '../api/json';
import type { EnrollAnswer, IdentifyAnswer as IdentifyJson, SettingsAnswer } from '../../wire/api/face';
import { roundHalfAway } from './embedPipeline';

export interface IdentifyAnswer {
  /** The matched employee's full name; empty when the answer names nobody. */
  name: string;
  code: string;
  score: number | null;
}

/** A number, or a text holding one; anything else is absent. */
function readReal(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export function readIdentifyAnswer(answer: unknown): IdentifyAnswer {
  const o = readAnswer<Static<typeof IdentifyJson>>(answer);
  const employee = readAnswer<Static<typeof IdentifyJson>['employee']>(o.employee);
  return { name: readText(employee.full_name), code: readText(employee.code), score: readReal(o.score) };
}

/** "Match: 87%" for 0.874: the score in whole percent, halves away from zero. */
export function matchPercent(score: number): number {
  // 0.565 × 100 is 56.49999999999999 in binary; twelve digits bring back the half the score was sent with.
  return roundHalfAway(Number((score * 100).toPrecision(12)));
}

export function readSensitivity(answer: unknown): string {
  return isAnswerOf<Static<typeof SettingsAnswer>>(answer) ? readText(answer.sensitivity) : '';
}

/** The employee's photo counts after an enrolment: every photo, and those in the aligned form. */
export interface EnrolCounts {
  faceCount: number;
  alignedFaceCount: number;
}

/** The counts of an enrolment answer; null unless it carries both (the answer is otherwise not read). */
export function readEnrolCounts(answer: unknown): EnrolCounts | null {
  if (!isAnswerOf<Static<typeof EnrollAnswer>>(answer) || !('face_count' in answer) || !('aligned_face_count' in answer)) return null;
  return { faceCount: readInt(answer.face_count), alignedFaceCount: readInt(answer.aligned_face_count) };
}
