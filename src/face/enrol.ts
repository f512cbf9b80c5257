import { apiClient } from '../api/client';
import { MODEL_NAME } from './embedder';

/** Enrols one face photo: its embedding, never the picture. Any 2xx answer is success. */
export function enrolFace(employeeId: number, embedding: readonly number[]): Promise<unknown> {
  return apiClient().post('/face/enroll', { employee_id: employeeId, embedding: [...embedding], model: MODEL_NAME });
}
