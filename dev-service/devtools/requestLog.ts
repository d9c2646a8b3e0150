import type { FastifyRequest } from 'fastify';

export interface LoggedRequest {
  seq: number;
  method: string;
  /** The path with its query, exactly as requested. */
  path: string;
  /** The body text as it arrived ("" when there was none). */
  body: string;
  content_type: string | null;
  authorization: string | null;
}

// Enough for any test run; keeps a service left running all day from growing without end.
const maxEntries = 10_000;

/** Every API request in arrival order, for tests that check exact bodies and key order. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private readonly byRequest = new WeakMap<FastifyRequest, LoggedRequest>();

  record(request: FastifyRequest): void {
    const header = (name: string): string | null => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : null;
    };
    this.seq += 1;
    const entry: LoggedRequest = {
      seq: this.seq,
      method: request.method,
      path: request.url,
      body: '',
      content_type: header('content-type'),
      authorization: header('authorization'),
    };
    this.entries.push(entry);
    if (this.entries.length > maxEntries) this.entries.splice(0, this.entries.length - maxEntries);
    this.byRequest.set(request, entry);
  }

  recordBody(request: FastifyRequest, body: string): void {
    const entry = this.byRequest.get(request);
    if (entry !== undefined) entry.body = body;
  }

  /** Entries with a sequence number above `seq`. */
  since(seq = 0): LoggedRequest[] {
    return this.entries.filter((entry) => entry.seq > seq);
  }

  get lastSeq(): number {
    return this.seq;
  }

  /** Empties the log; numbering goes on, so a `since` taken earlier stays meaningful. */
  clear(): void {
    this.entries = [];
  }
}
