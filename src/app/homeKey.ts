import type { CurrentUser } from '../api/user';

/** Identity of the first screen: user id, organisation id, device flag and language. */
export function homeKey(state: { user: CurrentUser | null; deviceKey: string | null }, language: string): string {
  const u = state.user;
  return `${u ? u.id : 'null'}-${u ? u.org.id : 'null'}-${state.deviceKey !== null}-${language}`;
}
