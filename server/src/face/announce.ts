import type { Db } from '../db/engine';
import type { ServerConfig } from '../config';
import { faceStore } from './store';

/**
 * The `face_models` member of the answers devices and signed-in users fetch anyway (device info, work
 * state, presence): the forms to send, best first. Absent while the server matches only the first form,
 * so that such a server answers exactly as before.
 */
export async function faceModelsMember(db: Db, config: ServerConfig, orgId: number): Promise<{ face_models?: string[] }> {
  if (config.faceForms.length < 2) return {};
  return { face_models: await faceStore(db).announced(orgId, config.faceForms) };
}
