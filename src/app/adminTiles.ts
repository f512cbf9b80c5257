import type { CurrentUser } from '../api/user';
import { isDeveloper, isDeveloperAtHome } from '../api/user';

export type AdminTileId =
  | 'clients'
  | 'quick_register'
  | 'add_employee'
  | 'shifts'
  | 'leaves'
  | 'test_face'
  | 'activate_here'
  | 'devices_list'
  | 'dev_tools'
  | 'face_settings'
  | 'account';

/** The admin menu's tiles for this user, top to bottom. */
export function adminTilesFor(user: CurrentUser): AdminTileId[] {
  const admin = user.role === 'admin';
  const developer = isDeveloper(user);
  const tiles: [AdminTileId, boolean][] = [
    ['clients', isDeveloperAtHome(user)],
    ['quick_register', true],
    ['add_employee', true],
    ['shifts', true],
    ['leaves', true],
    ['test_face', true],
    ['activate_here', admin || developer],
    ['devices_list', developer],
    ['dev_tools', developer],
    ['face_settings', admin],
    ['account', true],
  ];
  return tiles.filter(([, shown]) => shown).map(([id]) => id);
}
