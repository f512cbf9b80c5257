import type { Migration } from '../migration';

// A counter per organisation that changes whenever its matchable vectors change (a vector added or
// removed, cascades of deleted employees and organisations included, or an employee's status
// changed), so the in-memory index knows it is stale with one key lookup per punch.
const SQLITE = `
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
    `;

// One function for the three triggers; the upsert holds the counter's row until the change commits.
const POSTGRES = `
      CREATE TABLE face_versions (
        org_id BIGINT PRIMARY KEY,
        version BIGINT NOT NULL
      );

      CREATE FUNCTION face_versions_bump() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE
        org BIGINT;
      BEGIN
        IF TG_OP = 'DELETE' THEN org := OLD.org_id; ELSE org := NEW.org_id; END IF;
        INSERT INTO face_versions (org_id, version) VALUES (org, 1)
          ON CONFLICT (org_id) DO UPDATE SET version = face_versions.version + 1;
        RETURN NULL;
      END $$;

      CREATE TRIGGER face_vectors_added AFTER INSERT ON face_vectors
        FOR EACH ROW EXECUTE FUNCTION face_versions_bump();
      CREATE TRIGGER face_vectors_removed AFTER DELETE ON face_vectors
        FOR EACH ROW EXECUTE FUNCTION face_versions_bump();
      CREATE TRIGGER employees_status_changed AFTER UPDATE OF status ON employees
        FOR EACH ROW WHEN (OLD.status IS DISTINCT FROM NEW.status) EXECUTE FUNCTION face_versions_bump();
`;

export const faceVersions: Migration = {
  version: 3,
  name: 'face_versions',
  up: {
    async sqlite(tx) {
      await tx.exec(SQLITE);
    },
    async postgres(tx) {
      await tx.exec(POSTGRES);
    },
  },
};
