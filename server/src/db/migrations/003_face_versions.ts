import type { Migration } from '../migrate';

// A counter per organisation that changes whenever its matchable vectors change (a vector added or
// removed, cascades of deleted employees and organisations included, or an employee's status
// changed), so the in-memory index knows it is stale with one key lookup per punch.
export const faceVersions: Migration = {
  version: 3,
  name: 'face_versions',
  up(db) {
    db.exec(`
      CREATE TABLE face_versions (
        org_id INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );

      CREATE TRIGGER face_vectors_added AFTER INSERT ON face_vectors
      BEGIN
        INSERT OR IGNORE INTO face_versions (org_id, version) VALUES (NEW.org_id, 0);
        UPDATE face_versions SET version = version + 1 WHERE org_id = NEW.org_id;
      END;

      CREATE TRIGGER face_vectors_removed AFTER DELETE ON face_vectors
      BEGIN
        INSERT OR IGNORE INTO face_versions (org_id, version) VALUES (OLD.org_id, 0);
        UPDATE face_versions SET version = version + 1 WHERE org_id = OLD.org_id;
      END;

      CREATE TRIGGER employees_status_changed AFTER UPDATE OF status ON employees
      WHEN OLD.status IS NOT NEW.status
      BEGIN
        INSERT OR IGNORE INTO face_versions (org_id, version) VALUES (NEW.org_id, 0);
        UPDATE face_versions SET version = version + 1 WHERE org_id = NEW.org_id;
      END;
    `);
  },
};
