import type { FastifyRequest } from 'fastify';
import { ApiError, validationFailed, type FieldErrors } from './envelope';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's JSON object; an empty body counts as {}. */
export function bodyObject(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (!isJsonObject(body)) throw new ApiError(400, 'invalid_body', 'Request body သည် JSON object ဖြစ်ရပါမည်။');
  return body;
}

export interface Upload {
  fields: Record<string, string>;
  file: { name: string; bytes: Buffer } | null;
}

/**
 * Reads a multipart body (in a scope that registered the multipart parser): its text fields and its first
 * part named "file"; any other file part is drained unread. `texts.fileMissing` answers a body that is not
 * multipart, `texts.tooLarge` a file over the scope's size limit.
 */
export async function readUpload(
  request: FastifyRequest,
  texts: { fileMissing: string; tooLarge: string },
): Promise<Upload> {
  if (!request.isMultipart()) throw new ApiError(415, 'unsupported_media_type', texts.fileMissing);
  const upload: Upload = { fields: {}, file: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') upload.fields[part.fieldname] = part.value;
      } else if (part.fieldname === 'file' && upload.file === null) {
        upload.file = { name: part.filename, bytes: await part.toBuffer() };
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(413, 'file_too_large', texts.tooLarge);
    }
    throw error;
  }
  return upload;
}

/** The kind of picture the bytes are, by their first bytes (clients send files as octet-stream); else null. */
export function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

/** The MIME type `types` gives the file name's extension (any case); null for one it does not list. */
export function mimeTypeByExtension(fileName: string, types: Readonly<Record<string, string>>): string | null {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(types, extension) ? types[extension] : null;
}

export function text(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The canonical form of a Myanmar mobile number (09 and 7 to 9 digits), or none. Accepts the forms the
 * client sends: 09…, 959…, 9… and with +/0095 prefixes.
 */
export function canonicalPhone(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  let digits = raw.replace(/\D/g, '');
  if (digits.startsWith('0095')) digits = digits.slice(2);
  if (digits.startsWith('959')) digits = `0${digits.slice(2)}`;
  else if (/^9\d{7,9}$/.test(digits)) digits = `0${digits}`;
  return /^09\d{7,9}$/.test(digits) ? digits : undefined;
}

export function isStrongPassword(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 10 && /[A-Za-z]/.test(value) && /[0-9]/.test(value);
}

export function isEmail(value: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value);
}

export const fieldMessages = {
  phone: 'မြန်မာမိုဘိုင်းဖုန်းနံပါတ် မှန်ကန်စွာထည့်ပါ',
  password: 'Password ထည့်ပါ',
  newPassword: 'အနည်းဆုံး ၁၀ လုံး၊ စာလုံးနှင့် ဂဏန်းပါရမည်',
  name: 'အမည်ထည့်ပါ',
  agencyName: 'လုပ်ငန်းအမည် ထည့်ပါ',
  email: 'Email လိပ်စာ မမှန်ပါ',
  code: 'Code ၆ လုံးထည့်ပါ',
  invitationToken: 'Invitation Code မှန်ကန်စွာထည့်ပါ',
  pushToken: 'Push token ထည့်ပါ',
} as const;

/** Collects field messages and throws one validation failure holding all of them. */
export class FieldCheck {
  private readonly fields: FieldErrors = {};

  require(condition: boolean, field: string, message: string): this {
    if (!condition && !(field in this.fields)) this.fields[field] = message;
    return this;
  }

  done(): void {
    if (Object.keys(this.fields).length > 0) throw validationFailed(this.fields);
  }
}

/** "aungkyaw@x.example" → "a******w@x.example". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return email;
  const local = email.slice(0, at);
  const hidden = local.length <= 2 ? `${local[0]}*` : `${local[0]}${'*'.repeat(local.length - 2)}${local[local.length - 1]}`;
  return hidden + email.slice(at);
}
