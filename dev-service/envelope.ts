/*
 * Gives replies one JSON shape: `success` with `data`, or `success: false` with an `error` of
 * code, message and fields. Code holding the reply calls the senders directly, while deeper code
 * throws an `ApiError` carrying the same parts.
 */
import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string>;

export function ok(reply: FastifyReply, data: unknown, status = 200): FastifyReply {
  return reply.code(status).send({ success: true, data });
}

/**
 * `fields` defaults to an empty object, so clients find `error.fields` present even when no single
 * field is at fault.
 */
export function fail(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  fields: FieldErrors = {},
): FastifyReply {
  return reply.code(status).send({ success: false, error: { code, message, fields } });
}

/** Thrown by handlers and guards; the server's error handler answers it with the failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fields: FieldErrors = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const messages = {
  unauthorized: 'Session သက်တမ်းကုန်သွားပါပြီ။ Login ပြန်ဝင်ပါ။',
  forbidden: 'ဒီလုပ်ဆောင်ချက်အတွက် ခွင့်ပြုချက်မရှိပါ။',
  validationFailed: 'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။',
  invalidJson: 'Request body သည် JSON မဟုတ်ပါ။',
  notFound: 'ရှာမတွေ့ပါ။',
  serverError: 'Server တွင် အမှားတစ်ခု ဖြစ်နေပါတယ်။',
} as const;

/**
 * Returns the error without throwing it; the caller has to write `throw`.
 */
export function validationFailed(fields: FieldErrors): ApiError {
  return new ApiError(422, 'validation_failed', messages.validationFailed, fields);
}
