import { apiClient } from '../api/client';
import { FACE_MODEL } from '../../wire/face';

/** Enrols one face photo: its embedding, never the picture. Any 2xx answer is success. */
export function enrolFace(employeeId: number, embedding: readonly number[]): Promise<unknown> {
  return apiClient().post('/face/enroll', { employee_id: employeeId, embedding: [...embedding], model: FACE_MODEL });
}
