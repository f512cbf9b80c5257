import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { FastifyValidationResult } from 'fastify/types/schema';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Ajv } from 'ajv';
import type { ErrorCode } from '../../wire/errors';
import type { Db } from './db/engine';
import { resolveConfig, type ServerConfig } from './config';
import { createPasswordWork } from './passwords';
import { ANSWER_HEADERS, API_HEADERS } from './headers';
import type { Duplex } from 'node:stream';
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
import { registerCompression, serveApp } from './staticApp';
import { answerCors } from './cors';
import { secureBackupDir } from './wipe';

export const API_PREFIX = '/attendance/api';

/** An answer that does not match its schema (only raised with `checkAnswers`). */
class AnswerSchemaError extends Error {
  override name = 'AnswerSchemaError';
}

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
  /**
   * An answer that breaks its route's schema fails (500) instead of going out with a warning in the
   * log: on in the tests, so a broken answer fails them and never reaches a user.
   */
  checkAnswers?: boolean;
}

const STATUS_CODES: Record<number, ErrorCode> = {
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

const isApiUrl = (url: string) => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);

const CLIENT_ERRORS: Record<string, [number, string, ErrorCode]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'headers_too_large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'request_timeout'],
};

function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, code] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', 'bad_request'];
  const body = JSON.stringify({ error: code });
  const headers = {
    ...ANSWER_HEADERS,
    ...API_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n${Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('')}\r\n${body}`,
    );
  }
  socket.destroy(err);
}

type Check = FastifyValidationResult;

/**
 * Integers in the path and the query are written in decimal digits and nothing else: the converter
 * alone would read "0x10" as 16, " 1" as 1 and "1e3" as 1000.
 */
function digitsOnlyIntegers(schema: unknown, check: Check): Check {
  const props = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  const integers = Object.keys(props).filter((k) => props[k]!.type === 'integer');
  if (integers.length === 0) return check;
  const strict: Check = (data: unknown) => {
    const values = (data ?? {}) as Record<string, unknown>;
    for (const k of integers) {
      const v = values[k];
      if (typeof v === 'string' && !/^[0-9]+$/.test(v)) {
        strict.errors = [{ instancePath: `/${k}`, schemaPath: '#/pattern', keyword: 'pattern', params: {}, message: 'must be decimal digits' }];
        return false;
      }
    }
    const ok = check(data);
    strict.errors = check.errors ?? null;
    return ok;
  };
  return strict;
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const { db, logger, checkAnswers = false, ...rest } = opts;
  const config = resolveConfig(rest);
  const app: Api = Fastify({
    logger: logger ? { level: 'warn' } : false,
    bodyLimit: config.bodyLimit,
    forceCloseConnections: true,
    // A URL the router cannot read: the same answer shape and headers as every other failure.
    frameworkErrors: (_err, req, reply: FastifyReply) => {
      reply.headers(ANSWER_HEADERS);
      if (isApiUrl(req.url)) reply.headers(API_HEADERS);
      void reply.status(400).send({ error: 'bad_request' });
    },
    // Requests Node's parser refuses (malformed, headers too large, too slow) never reach Fastify.
    clientErrorHandler: answerClientError,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Bodies keep their JSON types ("5" is not 5); path and query texts are converted to the schema's types.
  const bodyAjv = new Ajv({ coerceTypes: false, useDefaults: true, allErrors: false, strict: false });
  const partAjv = new Ajv({ coerceTypes: 'array', useDefaults: true, allErrors: false, strict: false });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body' ? bodyAjv.compile(schema) : digitsOnlyIntegers(schema, partAjv.compile(schema)),
  );
  // Answers are written as they are (members beyond the schema stay), after a check against the
  // route's answer schema in wire/api.
  const answerAjv = new Ajv({ allErrors: true, strict: false });
  app.setSerializerCompiler(({ schema, method, url }) => {
    const check = answerAjv.compile(schema as object);
    return (data: unknown) => {
      if (!check(data)) {
        const problem = `answer of ${method} ${url} breaks its schema: ${answerAjv.errorsText(check.errors)}`;
        if (checkAnswers) throw new AnswerSchemaError(problem);
        app.log.warn(problem);
      }
      return JSON.stringify(data);
    };
  });

  // Isolation and security headers on every answer, errors included; API answers are never cached.
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(ANSWER_HEADERS);
    if (isApiUrl(req.url)) {
      reply.headers(API_HEADERS);
      if (answerCors(req, reply, config.corsOrigins)) return reply;
    }
  });

  // Before every route: the plugin hooks each route as it is added.
  registerCompression(app);

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.statusCode).send({ error: err.code, ...err.extra });
    }
    if ((err as FastifyError).validation) {
      return reply.status(400).send({ error: 'bad_request', message: err.message, ...validationField(err as FastifyError) });
    }
    const broken = db.violation(err);
    if (broken === 'unique') return reply.status(409).send({ error: 'conflict' });
    if (broken === 'invalid') return reply.status(400).send({ error: 'bad_request' });
    const status = (err as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({ error: STATUS_CODES[status] ?? 'bad_request' });
    }
    req.log.error(err);
    return reply.status(500).send({ error: 'internal' });
  });

  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ error: 'not_found' }));

  const passwords = createPasswordWork({ slots: config.passwordSlots, perAddress: config.passwordQueuePerAddress, gate: config.passwordGate });
  const deps: RouteDeps = { db, config, auth: createGuards(db, config.now), passwords };
  decorateCallers(app);
  app.register(
    async (api: Api) => {
      closeUngrouped(api);
      for (const r of routes) await api.register(r, deps);
    },
    { prefix: API_PREFIX },
  );

  const backupProblem = secureBackupDir(config.backupDir, 'start-up');
  if (backupProblem) app.log.warn(`wipes will fail: ${backupProblem}`);

  const staticRoot = path.resolve(config.staticDir);
  if (fs.existsSync(staticRoot) && fs.statSync(staticRoot).isDirectory()) {
    serveApp(app, staticRoot);
  }
  return app;
}

/**
 * The body field a validation answer is about, so the app can show it at that field: `field` is the
 * field's name, `max_length` the limit when the text was too long.
 */
function validationField(err: FastifyError): { field?: string; max_length?: number } {
  const issues = err.validation ?? [];
  if (err.validationContext !== 'body') return {};
  const issue = issues.find((i) => i.keyword === 'maxLength') ?? issues[0];
  const missing = issue?.keyword === 'required' ? (issue.params as { missingProperty?: unknown }).missingProperty : undefined;
  const field = typeof missing === 'string' ? missing : issue?.instancePath.split('/')[1];
  if (!issue || !field) return {};
  const limit = issue.keyword === 'maxLength' ? Number((issue.params as { limit?: unknown }).limit) : NaN;
  return Number.isFinite(limit) ? { field, max_length: limit } : { field };
}
