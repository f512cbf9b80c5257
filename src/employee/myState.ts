import { apiClient, type ApiClient } from '../api/client';
import { isJsonObject } from '../api/json';
import { readWorkState, type WorkState } from '../punch/punchType';

/** The signed-in employee's work state; any failure or odd answer is null (unknown), never an error. */
export async function fetchMyState(client: ApiClient = apiClient()): Promise<WorkState | null> {
  try {
    const answer = await client.get('/face/my-state');
    return isJsonObject(answer) ? readWorkState(answer.state) : null;
  } catch (e) {
    console.debug('my-state: not available', e instanceof Error ? e.name : typeof e);
    return null;
  }
}
