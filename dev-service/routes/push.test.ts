/*
 * Checks the push routes over real connections: tokens are registered through the API, listeners
 * are opened as event streams, and messages sent to the dev push route must arrive there or be
 * refused. A stream is opened before the message is sent, because the sending route writes only to
 * streams open at that moment. The tests compare two views of one message, the answer to the
 * sender and the event read by the listener. The tests share one service, which is reset before
 * each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing';

const service = serviceForTests();

// The token lists asserted below are exact, so a registration left over from an earlier test would
// break them.
beforeEach(async () => {
  await service.call('POST', '/__dev/reset');
});

/** Reads an event stream and hands out its `data:` events one by one. */
async function openStream(token: string, origin = 'http://localhost:5173') {
  // An event stream has no natural end, so aborting the request is how a test hangs up.
  const controller = new AbortController();
  const response = await fetch(`${service.origin}/__dev/push/stream?token=${encodeURIComponent(token)}`, {
    headers: { Accept: 'text/event-stream', Origin: origin },
    signal: controller.signal,
  });
  // Decoding as a stream keeps a multi-byte character whole when its bytes are split over two
  // chunks, which the Burmese titles can run into.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Network chunks don't line up with events: one chunk may hold half an event or several.
  // Complete blocks are cut from the buffer first, and the rest stays there for the next call.
  const next = async (): Promise<{ id: string | null; data: unknown }> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end !== -1) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split('\n');
        // The blocks "retry: 2000" and ": ping" have no data line, so they give an empty list here
        // and the loop moves on.
        const data = lines.filter((line) => line.startsWith('data: ')).map((line) => line.slice(6));
        if (data.length > 0) {
          const id = lines.find((line) => line.startsWith('id: '))?.slice(4) ?? null;
          return { id, data: JSON.parse(data.join('\n')) };
        }
        continue;
      }
      const { value, done } = await reader.read();
      // Fails the test when the service hangs up, instead of reading an ended stream forever.
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  };
  return { response, next, close: () => controller.abort() };
}

async function register(access: string, token: string) {
  const answer = await service.call('POST', '/api/v1/devices/push-token', {
    token: access,
    body: { token, platform: 'android', device_name: 'android mobile' },
  });
  expect(answer.status).toBe(200);
}

async function send(body: unknown) {
  return service.call('POST', '/__dev/push', { body });
}

describe('web push channel', () => {
  it('delivers a message to the registered listening devices as one event', async () => {
    const { access } = await service.login('09790000001');
    await register(access, 'web-token-1');
    const stream = await openStream('web-token-1');
    // This token listens but is never registered, so the delivered count of 1 below also proves
    // that listening alone isn't enough.
    const unregistered = await openStream('web-token-2');
    try {
      expect(stream.response.status).toBe(200);
      expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');

      // Values travel as text: 12 arrives as '12' and true as 'true', while the null entry
      // disappears.
      const answer = await send({
        data: { entity_type: 'payment', entity_id: 12, sound_enabled: true, dropped: null },
        notification: { title: 'ငွေလက်ခံရရှိပါပြီ', body: 'Deal #12' },
      });
      expect(answer.status).toBe(200);
      expect(answer.json.data).toMatchObject({ tokens: ['web-token-1'], delivered: 1 });

      const event = await stream.next();
      expect(event.data).toEqual({
        id: answer.json.data.id,
        data: { entity_type: 'payment', entity_id: '12', sound_enabled: 'true' },
        notification: { title: 'ငွေလက်ခံရရှိပါပြီ', body: 'Deal #12' },
      });
      expect(event.id).toBe(answer.json.data.id);

      const second = await send({ id: 'fixed-id', data: { title: 'T', body: 'B' } });
      expect(second.json.data.id).toBe('fixed-id');
      expect((await stream.next()).data).toEqual({ id: 'fixed-id', data: { title: 'T', body: 'B' } });
    } finally {
      // Runs after a failed assertion too, so no open connection is left behind on the shared
      // service.
      stream.close();
      unregistered.close();
    }
  });

  it('stops delivering to a withdrawn token, and can aim at one account', async () => {
    const owner = (await service.login('09790000001')).access;
    const manager = (await service.login('09790000002')).access;
    await register(owner, 'owner-token');
    await register(manager, 'manager-token');
    const ownerStream = await openStream('owner-token');
    const managerStream = await openStream('manager-token');
    try {
      expect((await send({ phone: '09790000002', data: { a: '1' } })).json.data).toMatchObject({
        tokens: ['manager-token'],
        delivered: 1,
      });
      expect((await managerStream.next()).data).toMatchObject({ data: { a: '1' } });

      await service.call('DELETE', '/api/v1/devices/push-token', { token: owner, body: { token: 'owner-token' } });
      const tokens = (await service.call('GET', '/__dev/push/tokens')).json.data.push_tokens;
      // Withdrawing a token marks its record inactive but leaves the open stream alone, hence
      // active false beside listening true.
      expect(tokens.find((t: { token: string }) => t.token === 'owner-token')).toMatchObject({ active: false, listening: true });
      expect((await send({ data: { b: '2' } })).json.data).toMatchObject({ tokens: ['manager-token'], delivered: 1 });
    } finally {
      ownerStream.close();
      managerStream.close();
    }
  });

  // The list [1] is there because a list is also an object to typeof, yet must be refused. The
  // last case has valid data, so the unknown phone is its only problem.
  it.each([
    [{}, 'data'],
    [{ data: 'x' }, 'data'],
    [{ notification: [1] }, 'notification'],
    [{ data: {}, phone: '09790009999' }, 'phone'],
  ])('refuses %j', async (body, field) => {
    const answer = await send(body);
    expect(answer.status).toBe(422);
    expect(answer.json.error.fields).toHaveProperty(field);
  });

  it('wants a token to listen', async () => {
    const answer = await service.call('GET', '/__dev/push/stream');
    expect(answer.status).toBe(422);
  });
});
