/*
 * Builds the development API as a Fastify instance and leaves listening to the caller. Each call
 * makes its own store, request log and fault rules, which the route modules share through one
 * context. A request passes the host check, the log and the CORS hook, then body parsing, and then
 * the fault hook, which can delay, drop or answer it before its handler runs. A rule meant for
 * after the handler waits in a map keyed by request until onSend applies it to the finished
 * answer. The built app is served beside the API when a folder is given.
 */
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from './context';
import { cors } from './cors';
import { Faults, type AfterCommit, type FaultAnswer } from './devtools/faults';
import { RequestLog } from './devtools/requestLog';
import { ApiError, fail, messages } from './envelope';
import { hostCheck } from './hosts';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { deviceRoutes } from './routes/devices';
import { pushRoutes } from './routes/push';
import { notificationsRoutes } from './routes/notifications';
import { dashboardRoutes } from './routes/dashboard';
import { propertiesRoutes } from './routes/properties';
import { ownersRoutes } from './routes/owners';
import { notificationSettingsRoutes } from './routes/notificationSettings';
import { systemSettingsRoutes } from './routes/systemSettings';
import { propertyFormRoutes } from './routes/propertyForm';
import { propertyAssetsRoutes } from './routes/propertyAssets';
import { devPropertiesRoutes } from './routes/devProperties';
import { dealsRoutes, devDealsRoutes } from './routes/deals';
import { dealActionsRoutes } from './routes/dealActions';
import { paymentAccountsRoutes } from './routes/paymentAccounts';
import { brandingRoutes } from './routes/branding';
import { devTelegramRoutes, telegramRoutes } from './routes/telegram';
import { reportSchedulesRoutes } from './routes/reportSchedules';
import { devTeamRoutes, teamRoutes } from './routes/team';
import { reportsRoutes } from './routes/reports';
import { devInquiriesRoutes, inquiriesRoutes } from './routes/inquiries';
import { appointmentsRoutes } from './routes/appointments';
import { customersRoutes, devCustomersRoutes } from './routes/customers';
import { devReportsRoutes } from './routes/devReports';
import { coreSeeder, type SeedOptions } from './seed';
import { Store } from './store';

export interface ServerOptions {
  /** Serve the built app from this folder, with index.html for unknown non-API GETs. */
  appDir?: string;
  /**
   * In milliseconds. Only a missing value falls back to the default, so 0 is kept.
   */
  accessTokenTtlMs?: number;
  seed?: SeedOptions;
}

/** Each area adds its module here; they are mounted under /api/v1. */
const apiModules: RouteModule[] = [
  authRoutes,
  deviceRoutes,
  notificationsRoutes,
  dashboardRoutes,
  propertiesRoutes,
  ownersRoutes,
  notificationSettingsRoutes,
  systemSettingsRoutes,
  propertyFormRoutes,
  propertyAssetsRoutes,
  dealsRoutes,
  dealActionsRoutes,
  paymentAccountsRoutes,
  brandingRoutes,
  telegramRoutes,
  reportSchedulesRoutes,
  teamRoutes,
  reportsRoutes,
  inquiriesRoutes,
  appointmentsRoutes,
  customersRoutes,
];

/** Mounted under /__dev. */
const devModules: RouteModule[] = [devRoutes, pushRoutes, devPropertiesRoutes, devDealsRoutes, devTelegramRoutes, devTeamRoutes, devReportsRoutes, devInquiriesRoutes, devCustomersRoutes];

/**
 * 900_000 ms, a quarter of an hour.
 */
const defaultAccessTokenTtlMs = 15 * 60 * 1000;

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * Matches whole path segments: `/api`, `/api?x=1` and `/api/v1` lie under `/api`, `/apix` does
 * not.
 */
function under(url: string, prefix: string): boolean {
  const path = pathOf(url);
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * A plain OPTIONS request without that header is no preflight, and is logged like other API
 * requests.
 */
function isPreflight(request: FastifyRequest): boolean {
  return request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
}

/** Writes an injected answer byte for byte, headers included, bypassing Fastify's serialisation. */
function sendRaw(reply: FastifyReply, answer: FaultAnswer): void {
  // Starts from the headers that earlier hooks set on the reply, because writing to the raw
  // response would leave them out. The answer's own headers then replace them, or remove them
  // where the value is null. Fastify keeps reply header names in lower case, so a name has to be
  // in lower case to match.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = String(value);
  }
  for (const [name, value] of Object.entries(answer.headers)) {
    if (value === null) delete headers[name];
    else headers[name] = value;
  }
  headers['content-length'] = String(answer.body.length);
  // From here on Fastify leaves the response alone; without this it would try to send an answer of
  // its own as well.
  reply.hijack();
  reply.raw.writeHead(answer.status, headers);
  reply.raw.end(answer.body);
}

/**
 * Sends the head and the first half of the handler's answer, then cuts the connection. A browser that had
 * no byte of an answer on a reused connection sends the request again by itself, which would run the
 * handler twice; once it has the head it reports the lost answer instead.
 */
function cutShort(reply: FastifyReply, payload: unknown): Readable {
  // A payload that is neither a buffer nor a string, such as a stream, counts as empty.
  const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(typeof payload === 'string' ? payload : '');
  // Announces the full length although half is sent, which is how the client can tell that the
  // answer is incomplete: of 1000 announced bytes, 500 arrive.
  reply.header('content-length', String(bytes.length));
  const half = bytes.subarray(0, Math.floor(bytes.length / 2));
  let sent = false;
  return new Readable({
    read() {
      // Node calls read again once the first chunk is taken; the flag keeps the half from going
      // out twice and a second timer from starting.
      if (sent) return;
      sent = true;
      reply.raw.flushHeaders();
      this.push(half);
      // Long enough for the bytes to leave; the stream's error makes Fastify destroy the connection.
      setTimeout(() => this.destroy(new Error('answer cut short after commit')), 50);
    },
  });
}

/** Applies an after-commit rule to the answer the handler made. */
async function afterCommitPayload(reply: FastifyReply, after: AfterCommit, payload: unknown): Promise<unknown> {
  // The handler has finished by now, so its changes stand whatever happens to the answer. The
  // delay comes first, and a drop wins over a replacement answer.
  if (after.latencyMs > 0) await delay(after.latencyMs);
  if (after.drop) return cutShort(reply, payload);
  if (after.answer === null) return payload;
  reply.code(after.answer.status);
  // A length set for the handler's payload would not fit the new body; without one Fastify counts
  // it afresh.
  reply.removeHeader('content-length');
  for (const [name, value] of Object.entries(after.answer.headers)) {
    if (value === null) reply.removeHeader(name);
    else reply.header(name, value);
  }
  return after.answer.body;
}

/**
 * Names errors that carry a status but no code of the service's own: 429 becomes `request_failed`,
 * 503 `server_error`.
 */
function errorCode(status: number): string {
  switch (status) {
    case 400:
      return 'bad_request';
    case 404:
      return 'not_found';
    case 405:
      return 'method_not_allowed';
    case 413:
      return 'payload_too_large';
    case 415:
      return 'unsupported_media_type';
    default:
      return status >= 500 ? 'server_error' : 'request_failed';
  }
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  // Lets close() end open keep-alive connections instead of waiting for their clients.
  const app = Fastify({ forceCloseConnections: true });
  const ctx: ServiceContext = {
    store: new Store(coreSeeder(options.seed)),
    config: { accessTokenTtlMs: options.accessTokenTtlMs ?? defaultAccessTokenTtlMs },
    requestLog: new RequestLog(),
    faults: new Faults(),
  };

  // The client sends Content-Type: application/json on GET and DELETE too, often with no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const bodyText = body as string;
    // Recorded before parsing, so the log also shows a body that turns out not to be JSON.
    ctx.requestLog.recordBody(request, bodyText);
    if (bodyText.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(bodyText));
    } catch {
      done(new ApiError(400, 'invalid_json', messages.invalidJson), undefined);
    }
  });

  // The order of the onRequest hooks counts: a request that the host check answers is not logged,
  // while one that the CORS hook answers already is, unless it is a preflight.
  app.addHook('onRequest', hostCheck);
  app.addHook('onRequest', async (request) => {
    if (under(request.url, '/api') && !isPreflight(request)) ctx.requestLog.record(request);
  });
  app.addHook('onRequest', cors);

  // A static-file miss hands the request on to the not-found handler, which runs preHandler hooks again.
  const faultsApplied = new WeakSet<FastifyRequest>();
  const afterCommit = new WeakMap<FastifyRequest, AfterCommit>();
  app.addHook('preHandler', async (request, reply) => {
    // Paths under `/__dev` are exempt, so a fault rule can't block the controls.
    if (!under(request.url, '/api') || faultsApplied.has(request)) return undefined;
    // Marked before the rule is taken, so the second preHandler run doesn't take another one for
    // the same request.
    faultsApplied.add(request);
    const outcome = ctx.faults.take(request.method, request.url);
    if (outcome.afterCommit !== null) afterCommit.set(request, outcome.afterCommit);
    if (outcome.latencyMs > 0) await delay(outcome.latencyMs);
    // Cuts the connection without a byte of an answer. The handler has not run, so unlike a drop
    // after commit this leaves the data unchanged.
    if (outcome.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (outcome.answer !== null) {
      sendRaw(reply, outcome.answer);
      return reply;
    }
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const after = afterCommit.get(request);
    if (after === undefined) return payload;
    // Removed before use, so the rule acts once per request.
    afterCommit.delete(request);
    return afterCommitPayload(reply, after, payload);
  });

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) return fail(reply, error.status, error.code, error.message, error.fields);
    // An error without a status, or with one below 400, becomes a 500.
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    // The text of a 5xx error goes to the console, and the client gets a general message.
    return fail(reply, status, errorCode(status), status >= 500 ? messages.serverError : error.message);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // Unknown page paths get index.html so that the app can route them itself; unknown API and dev
    // paths still get a JSON 404. sendFile exists only when the static plugin is registered, hence
    // the test on `appDir`.
    if (options.appDir !== undefined && isPage && !under(request.url, '/api') && !under(request.url, '/__dev')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return fail(reply, 404, 'not_found', messages.notFound);
  });

  app.register(
    async (api) => {
      for (const register of apiModules) register(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  app.register(
    async (dev) => {
      for (const register of devModules) register(dev, ctx);
    },
    { prefix: '/__dev' },
  );

  if (options.appDir !== undefined) {
    // The plugin needs an absolute root. Its catch-all route yields to the more specific API and
    // dev routes.
    app.register(fastifyStatic, { root: resolve(options.appDir), prefix: '/' });
  }

  return app;
}
