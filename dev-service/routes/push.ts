/*
 * Keeps open event streams in memory by device token and writes pushed messages to them. A
 * listener's connection is taken over from Fastify, stored under its token and kept alive by a
 * timer until its close handler or the server's shutdown removes it. A sent message is checked,
 * turned into one event, and written to the streams of the tokens that are active in the store and
 * match the filters. The stored registrations and the open streams are separate: a token may have
 * either without the other.
 */
import type { ServerResponse } from 'node:http';
import type { RouteModule } from '../context';
import { ApiError, ok, validationFailed } from '../envelope';
import { bodyObject, canonicalPhone, isJsonObject, text, type JsonObject } from '../input';

const HEARTBEAT_MS = 15_000;

/** A push service carries only text values; null, lists and nested objects cannot travel. */
function textValues(value: JsonObject): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') data[key] = item;
    else if (typeof item === 'number' || typeof item === 'boolean') data[key] = String(item);
  }
  return data;
}

/**
 * The timer is kept beside its response so that closing can stop it; otherwise it would go on
 * writing to a finished response.
 */
interface Stream {
  response: ServerResponse;
  heartbeat: ReturnType<typeof setInterval>;
}

/**
 * The push channel of the web build, mounted under /__dev. A web device listens on GET /push/stream with its
 * token as an event stream; POST /push sends a message to every listening device whose token is registered
 * and active through /devices/push-token (optionally only one token, or one account's devices).
 */
export const pushRoutes: RouteModule = (app, ctx) => {
  // One token may have several open connections, such as two tabs, so it maps to a set. A set is
  // dropped once it is empty.
  const streams = new Map<string, Set<Stream>>();
  let sequence = 0;

  // May run twice for one stream, first at shutdown and again from the request's close event. The
  // second run finds nothing to clear or delete and does no harm.
  const close = (token: string, stream: Stream) => {
    clearInterval(stream.heartbeat);
    const set = streams.get(token);
    set?.delete(stream);
    if (set?.size === 0) streams.delete(token);
  };

  // Fastify doesn't finish a hijacked response by itself, and an open stream would hold up the
  // server's shutdown.
  app.addHook('onClose', async () => {
    for (const [token, set] of streams) {
      // Walks a copy, since close removes entries from the set itself.
      for (const stream of [...set]) {
        close(token, stream);
        stream.response.end();
      }
    }
  });

  app.get('/push/tokens', async (_request, reply) => {
    return ok(reply, {
      push_tokens: [...ctx.store.pushTokens.values()].map((record) => ({
        token: record.token,
        workspace_user_id: record.membershipId,
        fields: record.fields,
        active: record.active,
        updated_at: record.updatedAt,
        listening: (streams.get(record.token)?.size ?? 0) > 0,
      })),
    });
  });

  app.post('/push', async (request, reply) => {
    const body = bodyObject(request);
    const fields: Record<string, string> = {};
    if (body.data !== undefined && !isJsonObject(body.data)) fields.data = 'data must be an object';
    if (body.notification !== undefined && !isJsonObject(body.notification)) {
      fields.notification = 'notification must be an object';
    }
    if (body.data === undefined && body.notification === undefined) fields.data = 'data or notification is needed';
    let membershipId: number | undefined;
    if (body.phone !== undefined) {
      const phone = canonicalPhone(body.phone);
      const account = phone === undefined ? undefined : ctx.store.accountByPhone(phone);
      // An unknown phone has to become an error. An undefined membershipId means "no account
      // filter" further down, so the message would otherwise go to every active device.
      membershipId = account === undefined ? undefined : ctx.store.membershipOf(account.id)?.id;
      if (membershipId === undefined) fields.phone = 'no such account';
    }
    if (Object.keys(fields).length > 0) throw validationFailed(fields);

    // The counter moves only when the sender gives no id: the first such message is dev-push-1,
    // the next dev-push-2.
    const id = text(body, 'id') ?? `dev-push-${++sequence}`;
    const message: JsonObject = { id, data: isJsonObject(body.data) ? textValues(body.data) : {} };
    if (isJsonObject(body.notification)) {
      const part = body.notification;
      message.notification = {
        title: typeof part.title === 'string' ? part.title : null,
        body: typeof part.body === 'string' ? part.body : null,
      };
    }
    const onlyToken = text(body, 'token');
    // The filters add up: with both a token and a phone, a record must match both. The list may
    // hold tokens nobody listens on. Delivered counts writes to streams, so one token open in two
    // tabs gives 2, and with no stream it gives 0.
    const tokens = [...ctx.store.pushTokens.values()]
      .filter((record) => record.active)
      .filter((record) => onlyToken === undefined || record.token === onlyToken)
      .filter((record) => membershipId === undefined || record.membershipId === membershipId)
      .map((record) => record.token);
    // A line break inside the id would start a new field of the event, so it becomes a space. The
    // JSON needs no such care, as stringify escapes line breaks within texts.
    const event = `id: ${id.replace(/[\r\n]/g, ' ')}\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of tokens) {
      for (const stream of streams.get(token) ?? []) {
        stream.response.write(event);
        delivered += 1;
      }
    }
    return ok(reply, { id, tokens, delivered });
  });

  app.get<{ Querystring: { token?: string } }>('/push/stream', async (request, reply) => {
    const token = request.query.token ?? '';
    if (token === '') throw new ApiError(422, 'validation_failed', 'token is needed', { token: 'token is needed' });
    const headers: Record<string, string> = {};
    // Writing to the raw response bypasses the headers already set on the reply, so they are
    // copied over; the cross-origin header a browser needs would otherwise be lost.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = String(value);
    }
    Object.assign(headers, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // From here Fastify sends nothing for this request. The token check has to come earlier, while
    // a thrown error can still become a normal answer.
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, headers);
    // Asks the browser to wait 2000 ms before reconnecting. This first write also sends the
    // headers at once, so the listener sees the stream open before any message exists.
    response.write('retry: 2000\n\n');
    const stream: Stream = {
      response,
      // Comments keep idle connections from being closed along the way.
      heartbeat: setInterval(() => response.write(': ping\n\n'), HEARTBEAT_MS),
    };
    let set = streams.get(token);
    if (!set) streams.set(token, (set = new Set()));
    set.add(stream);
    request.raw.on('close', () => close(token, stream));
  });
};
