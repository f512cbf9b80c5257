import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from './db/engine';
import type { ServerConfig } from './config';
import type { Guards } from './auth';
import type { PasswordWork } from './passwords';

/** What every route module receives as its plugin options. */
export interface RouteDeps {
  /** The data layer (SQLite or PostgreSQL, see db/engine.ts). */
  db: Db;
  config: ServerConfig;
  auth: Guards;
  /** The slow password work, queued (see passwords.ts). */
  passwords: PasswordWork;
}

/** A Fastify instance whose route types come from their TypeBox schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

export type RoutePlugin = FastifyPluginAsync<RouteDeps, RawServerDefault, TypeBoxTypeProvider>;
