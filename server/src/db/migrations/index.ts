import type { Migration } from '../migration';
import { accounts } from './001_accounts';
import { business } from './002_business';
import { faceVersions } from './003_face_versions';
import { lateSync } from './004_late_sync';
import { neverReusedIds } from './005_never_reused_ids';
import { visitHomeSession } from './006_visit_home_session';

// Ordered list of every schema change; append new areas here (002_business, ...).
export const migrations: readonly Migration[] = [accounts, business, faceVersions, lateSync, neverReusedIds, visitHomeSession];
