import type { Migration } from '../migrate';
import { accounts } from './001_accounts';

// Ordered list of every schema change; append new areas here (002_business, ...).
export const migrations: readonly Migration[] = [accounts];
