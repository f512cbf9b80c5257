import { both, type Migration } from '../migration';

// A developer's visit belongs to the sign-in it was opened from: it ends when that session ends
// (sign-out, password change, expiry). Visits opened before this have none and count as ended.
export const visitHomeSession: Migration = {
  version: 6,
  name: 'visit_home_session',
  up: both(async (tx) => {
    await tx.exec('ALTER TABLE developer_visits ADD COLUMN home_session_id INTEGER');
    await tx.exec('CREATE INDEX developer_visits_home ON developer_visits(home_session_id)');
  }),
};
