import path from 'node:path';
import { FACE_FORMS, FORM_BOX, type FaceForm } from '../../wire/face';
import { corsOriginsFrom, DEFAULT_CORS_ORIGINS } from './cors';

export interface ServerConfig {
  /** Password of every demo account created by the seed. */
  demoPassword: string;
  /** Folder holding manifest.json and the Android package. */
  releasesDir: string;
  /** Built app served at "/"; skipped when the folder does not exist. */
  staticDir: string;
  /** Folder for the backups taken before a wipe. */
  backupDir: string;
  /** IANA zone used for organisations without their own; undefined = the server's zone. */
  orgTimezone?: string;
  /** Fixed key for the demo punch device (otherwise a random one is made and printed once). */
  demoDeviceKey?: string;
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  /**
   * How old, in whole hours, a punch taken by a punch device without a connection may be when it
   * arrives; offered to the devices in their device info. 0 turns queued punches off.
   */
  offlinePunchHours: number;
  /** Clock in milliseconds; tests move it forward. */
  now: () => number;
  /** Password hashes running at once (each takes a thread of the pool that file reads share). */
  passwordSlots: number;
  /** Password checks one client address may have waiting or running; more answer 429 at once. */
  passwordQueuePerAddress: number;
  /** Tests only: awaited before each password step, to hold one open. */
  passwordGate?: (step: 'verify' | 'hash') => Promise<void>;
  /** Wipe backups kept per organisation (the oldest beyond are deleted). */
  backupKeep: number;
  /** Failed sign-ins one client address may make within 15 minutes. */
  loginAddressLimit: number;
  /** Embedding forms matched, best first; the first form always. FACE_ALIGNED=0 leaves the aligned one out. */
  faceForms: readonly FaceForm[];
  /** Other origins whose pages may call the API (the Android app's https://localhost). */
  corsOrigins: readonly string[];
}

function faceFormsFrom(aligned: string | undefined): readonly FaceForm[] {
  return aligned === '0' ? [FORM_BOX] : FACE_FORMS;
}

export interface EnvConfig extends ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  /** postgres://… : the data lives in PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** SQLite's commit durability: FULL (a power cut loses no acknowledged punch) or NORMAL (the bench's comparison). */
  sqliteSynchronous: 'FULL' | 'NORMAL';
}

const DEFAULT_BODY_LIMIT = 256 * 1024;
const DEFAULT_OFFLINE_PUNCH_HOURS = 24;
const MAX_OFFLINE_PUNCH_HOURS = 72;

function offlinePunchHours(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_OFFLINE_PUNCH_HOURS;
  const hours = Number(text);
  if (!Number.isInteger(hours) || hours < 0 || hours > MAX_OFFLINE_PUNCH_HOURS) {
    throw new Error(`OFFLINE_PUNCH_HOURS must be a whole number from 0 to ${MAX_OFFLINE_PUNCH_HOURS}: ${text}`);
  }
  return hours;
}

function sqliteSynchronous(text: string | undefined): 'FULL' | 'NORMAL' {
  const v = (text ?? '').trim().toUpperCase();
  if (v === '' || v === 'FULL') return 'FULL';
  if (v === 'NORMAL') return 'NORMAL';
  throw new Error(`SQLITE_SYNCHRONOUS must be FULL or NORMAL: ${text}`);
}

const DEFAULT_PASSWORD_SLOTS = 2;
const DEFAULT_PASSWORD_QUEUE_PER_ADDRESS = 32;
const DEFAULT_BACKUP_KEEP = 10;
const DEFAULT_LOGIN_ADDRESS_LIMIT = 30;

function positiveInt(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1: ${text}`);
  return n;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): EnvConfig {
  const databasePath = env.DATABASE_PATH || 'data/attendance.db';
  const dataDir = databasePath === ':memory:' ? 'data' : path.dirname(databasePath);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  const backupKeep = positiveInt(env.BACKUP_KEEP, 'BACKUP_KEEP', DEFAULT_BACKUP_KEEP);
  return {
    ...resolveConfig({
      demoPassword: env.DEMO_PASSWORD || undefined,
      releasesDir: env.RELEASES_DIR || undefined,
      staticDir: env.STATIC_DIR || undefined,
      backupDir: env.BACKUP_DIR || path.join(dataDir, 'backups'),
      orgTimezone: env.ORG_TIMEZONE || undefined,
      demoDeviceKey: env.DEMO_DEVICE_KEY || undefined,
      offlinePunchHours: offlinePunchHours(env.OFFLINE_PUNCH_HOURS),
      backupKeep,
      loginAddressLimit: positiveInt(env.LOGIN_ADDRESS_LIMIT, 'LOGIN_ADDRESS_LIMIT', DEFAULT_LOGIN_ADDRESS_LIMIT),
      faceForms: faceFormsFrom(env.FACE_ALIGNED),
      corsOrigins: corsOriginsFrom(env.CORS_ORIGINS),
    }),
    port,
    host: env.HOST || '0.0.0.0',
    databasePath,
    databaseUrl: env.DATABASE_URL || undefined,
    sqliteSynchronous: sqliteSynchronous(env.SQLITE_SYNCHRONOUS),
  };
}

/** Every setting not given takes its default: the one place the defaults are written. */
export function resolveConfig(opts: Partial<ServerConfig>): ServerConfig {
  return {
    demoPassword: opts.demoPassword ?? 'demo1234',
    releasesDir: opts.releasesDir ?? 'releases',
    staticDir: opts.staticDir ?? 'dist',
    backupDir: opts.backupDir ?? path.join('data', 'backups'),
    orgTimezone: opts.orgTimezone,
    demoDeviceKey: opts.demoDeviceKey,
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
    offlinePunchHours: opts.offlinePunchHours ?? DEFAULT_OFFLINE_PUNCH_HOURS,
    now: opts.now ?? Date.now,
    passwordSlots: opts.passwordSlots ?? DEFAULT_PASSWORD_SLOTS,
    passwordQueuePerAddress: opts.passwordQueuePerAddress ?? DEFAULT_PASSWORD_QUEUE_PER_ADDRESS,
    passwordGate: opts.passwordGate,
    backupKeep: opts.backupKeep ?? DEFAULT_BACKUP_KEEP,
    loginAddressLimit: opts.loginAddressLimit ?? DEFAULT_LOGIN_ADDRESS_LIMIT,
    faceForms: opts.faceForms ?? FACE_FORMS,
    corsOrigins: opts.corsOrigins ?? DEFAULT_CORS_ORIGINS,
  };
}
