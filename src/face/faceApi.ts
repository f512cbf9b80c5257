// Every request of the face screens: enrolment, identification and the recognition setting.
import { apiClient, type ApiClient } from '../api/client';
import type { Sensitivity } from '../../wire/face';
import { formMembers, type FaceCapture } from './faceForms';
import { readEnrolCounts, readIdentifyAnswer, readSensitivity, type EnrolCounts, type IdentifyAnswer } from './faceTest';

/**
 * Enrols one face photo in every form it was taken in: its embeddings, never the picture. Any 2xx answer is
 * success; the counts it carries (null when it has none) tell what the photo filled.
 */
export async function enrolFace(employeeId: number, capture: FaceCapture, client: ApiClient = apiClient()): Promise<EnrolCounts | null> {
  return readEnrolCounts(await client.post('/face/enroll', { employee_id: employeeId, ...formMembers(capture) }));
}

/** Whose face this is; a face nobody matches is refused with `no_match`. */
export async function identifyFace(capture: FaceCapture, client: ApiClient = apiClient()): Promise<IdentifyAnswer> {
  return readIdentifyAnswer(await client.post('/face/identify', formMembers(capture)));
}

/** The organisation's sensitivity as sent (an unknown one is shown as no choice). */
export async function loadSensitivity(client: ApiClient = apiClient()): Promise<string> {
  return readSensitivity(await client.get('/face/settings'));
}

export async function saveSensitivity(sensitivity: Sensitivity, client: ApiClient = apiClient()): Promise<string> {
  return readSensitivity(await client.put('/face/settings', { sensitivity }));
}
