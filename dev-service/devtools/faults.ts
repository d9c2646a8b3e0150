import { ApiError } from '../envelope';
import { isJsonObject, type JsonObject } from '../input';

export interface FaultRule {
  id: number;
  method: string | null;
  path: string | null;
  pathRegex: RegExp | null;
  latencyMs: number;
  answer: FaultAnswer | null;
  drop: boolean;
  /** The handler runs (and commits) first; latency, drop or answer then apply to its answer. */
  afterCommit: boolean;
  /** Matches left; null for no limit. */
  remaining: number | null;
}

export interface FaultAnswer {
  status: number;
  body: Buffer;
  /** A null value leaves that header out (for example no Content-Type at all). */
  headers: Record<string, string | null>;
}

/** What happens to the handler's answer once it has run. */
export interface AfterCommit {
  latencyMs: number;
  answer: FaultAnswer | null;
  drop: boolean;
}

export interface FaultOutcome {
  latencyMs: number;
  answer: FaultAnswer | null;
  drop: boolean;
  /** Set when an after-commit rule decided: the handler runs, then this applies to its answer. */
  afterCommit: AfterCommit | null;
}

function invalid(message: string): ApiError {
  return new ApiError(422, 'invalid_fault', message);
}

function optionalString(rule: JsonObject, key: string): string | null {
  const value = rule[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`${key} must be a string`);
  return value;
}

function answerOf(rule: JsonObject): FaultAnswer | null {
  const status = rule.status;
  if (status === undefined || status === null) {
    if ('body' in rule || 'body_base64' in rule || 'headers' in rule) throw invalid('body and headers need a status');
    return null;
  }
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    throw invalid('status must be an HTTP status code');
  }
  let body: Buffer;
  if (typeof rule.body_base64 === 'string') body = Buffer.from(rule.body_base64, 'base64');
  else if (typeof rule.body === 'string') body = Buffer.from(rule.body, 'utf8');
  else if (rule.body !== undefined) body = Buffer.from(JSON.stringify(rule.body), 'utf8');
  else {
    body = Buffer.from(
      JSON.stringify({
        success: false,
        error: { code: 'injected_fault', message: `Injected fault (${status})`, fields: {} },
      }),
    );
  }
  const headers: Record<string, string | null> = { 'content-type': 'application/json; charset=utf-8' };
  if (rule.headers !== undefined) {
    if (!isJsonObject(rule.headers)) throw invalid('headers must be an object');
    for (const [name, value] of Object.entries(rule.headers)) {
      if (value !== null && typeof value !== 'string') throw invalid('header values must be strings or null');
      headers[name.toLowerCase()] = value;
    }
  }
  return { status, body, headers };
}

/**
 * Rules apply in the order they were added: each matching rule uses up one of its `times` and adds its
 * latency; the first matching rule with a status or a drop decides the answer. An after-commit rule decides
 * too, but lets the handler run first: its latency, drop or status then apply to the handler's answer.
 */
export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: unknown): FaultRule {
    if (!isJsonObject(input)) throw invalid('a fault rule is a JSON object');
    const method = optionalString(input, 'method');
    const path = optionalString(input, 'path');
    const regexText = optionalString(input, 'path_regex');
    let pathRegex: RegExp | null = null;
    if (regexText !== null) {
      try {
        pathRegex = new RegExp(regexText);
      } catch {
        throw invalid('path_regex is not a valid regular expression');
      }
    }
    const latency = input.latency_ms ?? 0;
    if (typeof latency !== 'number' || !Number.isFinite(latency) || latency < 0) {
      throw invalid('latency_ms must be a number of milliseconds');
    }
    const drop = input.drop ?? false;
    if (typeof drop !== 'boolean') throw invalid('drop must be true or false');
    const times = input.times ?? null;
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      throw invalid('times must be a positive whole number');
    }
    const afterCommit = input.after_commit ?? false;
    if (typeof afterCommit !== 'boolean') throw invalid('after_commit must be true or false');
    const answer = answerOf(input);
    if (drop && answer !== null) throw invalid('a rule either drops the connection or answers a status');
    if (afterCommit && !drop && answer === null && latency === 0) {
      throw invalid('an after-commit rule needs a latency, a drop or a status');
    }
    const rule: FaultRule = {
      id: this.nextId++,
      method: method === null || method === '*' ? null : method.toUpperCase(),
      path,
      pathRegex,
      latencyMs: latency,
      answer,
      drop,
      afterCommit,
      remaining: times,
    };
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return [...this.rules];
  }

  /** What to do with a request; uses up the matching rules' counts. */
  take(method: string, url: string): FaultOutcome {
    const outcome: FaultOutcome = { latencyMs: 0, answer: null, drop: false, afterCommit: null };
    for (const rule of this.rules) {
      if (rule.method !== null && rule.method !== method) continue;
      if (rule.path !== null && !url.startsWith(rule.path)) continue;
      if (rule.pathRegex !== null && !rule.pathRegex.test(url)) continue;
      if (rule.remaining !== null) rule.remaining -= 1;
      if (rule.afterCommit) {
        outcome.afterCommit = { latencyMs: rule.latencyMs, answer: rule.answer, drop: rule.drop };
        break;
      }
      outcome.latencyMs += rule.latencyMs;
      if (rule.drop || rule.answer !== null) {
        outcome.drop = rule.drop;
        outcome.answer = rule.answer;
        break;
      }
    }
    this.rules = this.rules.filter((rule) => rule.remaining === null || rule.remaining > 0);
    return outcome;
  }
}

export function describeRule(rule: FaultRule): JsonObject {
  return {
    id: rule.id,
    method: rule.method,
    path: rule.path,
    path_regex: rule.pathRegex?.source ?? null,
    latency_ms: rule.latencyMs,
    status: rule.answer?.status ?? null,
    drop: rule.drop,
    after_commit: rule.afterCommit,
    times: rule.remaining,
  };
}
