import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyStatic from '@fastify/static';
import { Ajv } from 'ajv';
import type { Db } from './db/open';
import { DEFAULT_BODY_LIMIT, DEFAULT_OFFLINE_PUNCH_HOURS, type ServerConfig } from './config';
import { createGuards } from './auth';
import { HttpError } from './errors';
import type { Api, RouteDeps, RoutePlugin } from './deps';
import { closeUngrouped, decorateCallers } from './access';
import { authRoutes } from './routes/auth';
import { deviceRoutes } from './routes/devices';
import { ownerRoutes } from './routes/owner';
import { devToolRoutes } from './routes/devtools';
import { updateRoutes } from './routes/updates';
import { employeeRoutes } from './routes/employees';
import { shiftRoutes } from './routes/shifts';
import { faceRoutes } from './routes/face';
import { punchRoutes } from './routes/punches';
import { reportRoutes } from './routes/reports';
import { leaveRoutes } from './routes/leaves';
import { eventRoutes } from './routes/events';
import { orgSettingsRoutes } from './routes/orgSettings';

export const API_PREFIX = '/attendance/api';

// Every route module, registered under the API prefix in this order.
const routes: readonly RoutePlugin[] = [
  authRoutes,
  deviceRoutes,
  ownerRoutes,
  devToolRoutes,
  updateRoutes,
  employeeRoutes,
  shiftRoutes,
  faceRoutes,
  punchRoutes,
  reportRoutes,
  leaveRoutes,
  eventRoutes,
  orgSettingsRoutes,
];

export interface AppOptions extends Partial<ServerConfig> {
  db: Db;
  logger?: boolean;
}

const STATUS_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_attempts',
};

function sqliteCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : undefined;
}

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
  };
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const { db, logger, ...rest } = opts;
  const config = resolveConfig(rest);
  const app: Api = Fastify({
    logger: logger ? { level: 'warn' } : false,
    bodyLimit: config.bodyLimit,
    forceCloseConnections: true,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Bodies keep their JSON types ("5" is not 5); path and query texts are converted to the schema's types.
  const bodyAjv = new Ajv({ coerceTypes: false, useDefaults: true, allErrors: false, strict: false });
  const partAjv = new Ajv({ coerceTypes: 'array', useDefaults: true, allErrors: false, strict: false });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodyAjv : partAjv).compile(schema));

  // Cross-origin isolation for the app's threads; on every answer, errors included.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.statusCode).send({ error: err.code, ...err.extra });
    }
    if ((err as FastifyError).validation) {
      return reply.status(400).send({ error: 'bad_request', message: err.message });
    }
    const sql = sqliteCode(err);
    if (sql === 'SQLITE_CONSTRAINT_UNIQUE' || sql === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
      return reply.status(409).send({ error: 'conflict' });
    }
    if (sql === 'SQLITE_CONSTRAINT_FOREIGNKEY' || sql === 'SQLITE_CONSTRAINT_CHECK' || sql === 'SQLITE_CONSTRAINT_NOTNULL') {
      return reply.status(400).send({ error: 'bad_request' });
    }
    const status = (err as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({ error: STATUS_CODES[status] ?? 'bad_request' });
    }
    req.log.error(err);
    return reply.status(500).send({ error: 'internal' });
  });

  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ error: 'not_found' }));

  const deps: RouteDeps = { db, config, auth: createGuards(db, config.now) };
  decorateCallers(app);
  app.register(
    async (api: Api) => {
      closeUngrouped(api);
      for (const r of routes) await api.register(r, deps);
    },
    { prefix: API_PREFIX },
  );

  const staticRoot = path.resolve(config.staticDir);
  if (fs.existsSync(staticRoot) && fs.statSync(staticRoot).isDirectory()) {
    app.register(fastifyStatic, { root: staticRoot, prefix: '/', index: ['index.html'] });
  }
  return app;
}
