import type { Migration } from '../migration';
import { postgresSchema } from '../postgres';

// Employees, shifts, face vectors, punch events, leaves and recognition settings.
// Instants are ISO-8601 UTC texts without milliseconds, like the accounts tables; calendar dates
// ("YYYY-MM-DD") are dates of the organisation's time zone.
const SCHEMA = `
      CREATE TABLE shifts (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        grace_minutes INTEGER NOT NULL CHECK (grace_minutes >= 0),
        break_minutes INTEGER NOT NULL CHECK (break_minutes >= 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX shifts_org ON shifts(org_id);

      -- weekly_off: bit d set = weekday d off (0 Sunday … 6 Saturday).
      -- employed_from: first working day; earlier days count as off, not absent.
      CREATE TABLE employees (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        full_name TEXT NOT NULL,
        phone TEXT,
        job_title TEXT,
        default_shift_id INTEGER REFERENCES shifts(id) ON DELETE SET NULL,
        branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
        department_name TEXT,
        weekly_off INTEGER NOT NULL DEFAULT 0 CHECK (weekly_off BETWEEN 0 AND 127),
        kiosk_only INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive')),
        employed_from TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (org_id, code)
      );


      -- AUTOINCREMENT: ids of removed vectors are never handed out again.
      CREATE TABLE face_vectors (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        model TEXT NOT NULL,
        vector BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX face_vectors_org ON face_vectors(org_id, id);
      CREATE INDEX face_vectors_employee ON face_vectors(employee_id);

      CREATE TABLE punch_events (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        event_type TEXT NOT NULL CHECK (event_type IN ('in', 'break_start', 'break_end', 'out')),
        occurred_at TEXT NOT NULL,
        source TEXT NOT NULL CHECK (source IN ('kiosk', 'mobile', 'manual')),
        device_id INTEGER REFERENCES devices(id) ON DELETE SET NULL,
        match_score REAL,
        note TEXT,
        brightness REAL,
        latitude REAL,
        longitude REAL,
        accuracy REAL,
        device_info TEXT,
        app_version TEXT,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX punch_events_employee ON punch_events(employee_id, occurred_at);
      CREATE INDEX punch_events_org ON punch_events(org_id, occurred_at);

      CREATE TABLE leaves (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        leave_type TEXT NOT NULL CHECK (leave_type IN ('annual', 'sick', 'unpaid', 'other')),
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL CHECK (end_date >= start_date),
        reason TEXT,
        status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        decided_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        decided_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX leaves_org ON leaves(org_id, status);
      CREATE INDEX leaves_employee ON leaves(employee_id, start_date);

      CREATE TABLE face_settings (
        org_id INTEGER PRIMARY KEY REFERENCES organizations(id) ON DELETE CASCADE,
        sensitivity TEXT NOT NULL CHECK (sensitivity IN ('high', 'balanced', 'strict'))
      );
    `;

// An employee deleted: accounts linked to it are unlinked, not deleted.
const UNLINK_SQLITE = `
      CREATE TRIGGER employees_unlink_users AFTER DELETE ON employees
      BEGIN
        UPDATE users SET employee_id = NULL WHERE employee_id = OLD.id;
      END;
`;

const UNLINK_POSTGRES = `
      CREATE FUNCTION employees_unlink_users() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE users SET employee_id = NULL WHERE employee_id = OLD.id;
        RETURN NULL;
      END $$;
      CREATE TRIGGER employees_unlink_users AFTER DELETE ON employees FOR EACH ROW EXECUTE FUNCTION employees_unlink_users();
`;

export const business: Migration = {
  version: 2,
  name: 'business',
  up: {
    async sqlite(tx) {
      await tx.exec(SCHEMA + UNLINK_SQLITE);
    },
    async postgres(tx) {
      await tx.exec(postgresSchema(SCHEMA) + UNLINK_POSTGRES);
    },
  },
};
