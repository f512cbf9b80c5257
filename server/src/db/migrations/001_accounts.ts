import type { Migration } from '../migration';
import { postgresSchema } from '../postgres';

// Organisations, branches, accounts, sessions, punch devices and developer visits.
// Times are ISO-8601 UTC texts without milliseconds ("2025-03-09T08:15:42Z"), so they sort as text.
const SCHEMA = `
      CREATE TABLE organizations (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        timezone TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE branches (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        latitude REAL,
        longitude REAL,
        radius_m REAL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX branches_org ON branches(org_id);

      -- employee_id names a row of the business area's employees table, which a later migration
      -- creates (with a trigger that clears the link when that employee is deleted).
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
        username TEXT NOT NULL,
        username_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('admin', 'manager', 'employee')),
        employee_id INTEGER,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );
      CREATE INDEX users_org ON users(org_id);

      CREATE TABLE developer_visits (
        id INTEGER PRIMARY KEY,
        developer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
        started_at TEXT NOT NULL,
        last_used_at TEXT NOT NULL,
        ended_at TEXT
      );
      CREATE INDEX developer_visits_org ON developer_visits(org_id, ended_at);

      -- A session with a visit_id is a developer working inside org_id.
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
        visit_id INTEGER REFERENCES developer_visits(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        last_used_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
        branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        key_hash TEXT NOT NULL UNIQUE,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        last_seen_at TEXT
      );
      CREATE INDEX devices_org ON devices(org_id);

      CREATE TABLE trusted_devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        secret_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        last_used_at TEXT
      );
      CREATE INDEX trusted_devices_user ON trusted_devices(user_id);

      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        username_key TEXT NOT NULL,
        at_ms INTEGER NOT NULL
      );
      CREATE INDEX login_failures_key ON login_failures(username_key, at_ms);
    `;

export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  up: {
    async sqlite(tx) {
      await tx.exec(SCHEMA);
    },
    async postgres(tx) {
      await tx.exec(postgresSchema(SCHEMA));
    },
  },
};
