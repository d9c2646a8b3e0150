import type { FastifyReply, FastifyRequest } from 'fastify';

// The loopback names, and the address under which the Android emulator reaches its host's loopback.
const allowedHost = /^(127\.0\.0\.1|localhost|\[::1\]|10\.0\.2\.2)(:\d{1,5})?$/i;

export function isAllowedHost(host: string | undefined): boolean {
  return host !== undefined && allowedHost.test(host);
}

/**
 * onRequest hook, before any other: a page on a name that an attacker rebinds to 127.0.0.1 is same-origin
 * with that name, so CORS alone would let it read the dev hooks. Such a request carries the foreign name in
 * its Host header and is refused before it reaches any route or the request log.
 */
export async function hostCheck(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (isAllowedHost(request.headers.host)) return undefined;
  return reply
    .code(421)
    .type('text/plain; charset=utf-8')
    .send('Misdirected request: this service answers only 127.0.0.1, localhost, [::1] and 10.0.2.2.\n');
}
