import { both, type Migration } from '../migration';

// Punches that a punch device kept while it had no connection and sent later, recorded at the
// moment they were taken: marked so the records can say so.
export const lateSync: Migration = {
  version: 4,
  name: 'late_sync',
  up: both(async (tx) => {
    await tx.exec('ALTER TABLE punch_events ADD COLUMN late_sync INTEGER NOT NULL DEFAULT 0');
  }),
};
