// Every request of the face screens: enrolment, identification and the recognition setting.
import { apiClient, type ApiClient } from '../api/client';
import { FACE_MODEL, type Sensitivity } from '../../wire/face';
import { readIdentifyAnswer, readSensitivity, type IdentifyAnswer } from './faceTest';

/** Enrols one face photo: its embedding, never the picture. Any 2xx answer is success. */
export async function enrolFace(employeeId: number, embedding: readonly number[], client: ApiClient = apiClient()): Promise<void> {
  await client.post('/face/enroll', { employee_id: employeeId, embedding: [...embedding], model: FACE_MODEL });
}

/** Whose face this is; a face nobody matches is refused with `no_match`. */
export async function identifyFace(embedding: readonly number[], client: ApiClient = apiClient()): Promise<IdentifyAnswer> {
  return readIdentifyAnswer(await client.post('/face/identify', { embedding: [...embedding], model: FACE_MODEL }));
}

/** The organisation's sensitivity as sent (an unknown one is shown as no choice). */
export async function loadSensitivity(client: ApiClient = apiClient()): Promise<string> {
  return readSensitivity(await client.get('/face/settings'));
}

export async function saveSensitivity(sensitivity: Sensitivity, client: ApiClient = apiClient()): Promise<string> {
  return readSensitivity(await client.put('/face/settings', { sensitivity }));
}
