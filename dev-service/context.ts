import type { FastifyInstance } from 'fastify';
import type { Faults } from './devtools/faults';
import type { RequestLog } from './devtools/requestLog';
import type { Store } from './store';

export interface ServiceConfig {
  accessTokenTtlMs: number;
}

/** What every route module is handed. */
export interface ServiceContext {
  store: Store;
  config: ServiceConfig;
  requestLog: RequestLog;
  faults: Faults;
}

/** Registers one area's routes; API modules are mounted under /api/v1, so their paths omit it. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;
