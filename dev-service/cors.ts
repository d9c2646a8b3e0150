import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

// The app may be served from one loopback name and call the others (127.0.0.1, localhost, [::1]).
const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
// A debug build of the Android app runs in the WebView under this origin.
const nativeAppOrigins = new Set(['https://localhost', 'capacitor://localhost']);

export function isLoopbackOrigin(origin: string): boolean {
  return loopbackOrigin.test(origin) || nativeAppOrigins.has(origin);
}

/**
 * onRequest hook: loopback origins get CORS headers and their preflights are answered here; any other
 * origin is refused outright, so a page elsewhere cannot drive the service through the browser.
 */
export async function cors(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const origin = request.headers.origin;
  if (origin === undefined) return undefined;
  reply.header('Vary', 'Origin');
  if (!isLoopbackOrigin(origin)) {
    return fail(reply, 403, 'origin_not_allowed', 'This origin may not call the service.');
  }
  reply.header('Access-Control-Allow-Origin', origin);
  if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  }
  return undefined;
}
