import type { FastifyPluginAsync } from 'fastify';
import type { Db } from './db/open';
import type { ServerConfig } from './config';
import type { Guards } from './auth';

/** What every route module receives as its plugin options. */
export interface RouteDeps {
  db: Db;
  config: ServerConfig;
  auth: Guards;
}

export type RoutePlugin = FastifyPluginAsync<RouteDeps>;
