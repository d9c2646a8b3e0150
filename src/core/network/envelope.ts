import { ApiResponse, type JsonObject } from './apiResponse';
import { decodeBodyText } from './charset';
import { isJsonObject, readObject, readOptionalText, textOf } from './jsonReaders';

export const wrongFormatMessage = 'Server မှ ပြန်လာသော အချက်အလက်ပုံစံ မမှန်ပါ။';
export const unreadableMessage = 'Server မှ ပြန်လာသော အချက်အလက်ကို ဖတ်မရပါ။';
export const genericServiceMessage = 'တစ်စုံတစ်ရာ အဆင်မပြေပါ။';

const fixedMessages: Readonly<Record<string, string>> = {
  invalid_credentials: 'ဖုန်းနံပါတ် သို့မဟုတ် Password မမှန်ပါ။',
  account_inactive: 'ဒီအကောင့်ကို အသုံးပြုခွင့်ပိတ်ထားပါတယ်။ Workspace Owner ကို ဆက်သွယ်ပါ။',
  workspace_unavailable: 'ဒီ Workspace ကို လတ်တလော အသုံးမပြုနိုင်သေးပါ။',
  login_rate_limited: 'Login အကြိမ်များလွန်းပါတယ်။ ခဏစောင့်ပြီး ထပ်စမ်းပါ။',
  validation_failed: 'ဖြည့်ထားသော အချက်အလက်များကို ပြန်စစ်ပါ။',
};

/** The text shown for a service error: a few codes have fixed texts, the rest show the service's own. */
export function localizedMessage(code: string | null, message: string | null): string {
  if (code !== null && Object.hasOwn(fixedMessages, code)) return fixedMessages[code];
  return message !== null && message !== '' ? message : genericServiceMessage;
}

function fieldErrorsOf(fields: unknown): Record<string, string> {
  if (!isJsonObject(fields)) return {};
  // fromEntries defines own properties, so a field named "__proto__" stays a field.
  return Object.fromEntries(
    Object.entries(fields)
      .filter(([, value]) => value !== null)
      .map(([name, value]) => [name, textOf(value)]),
  );
}

/**
 * Turns an answer into a response by the service's envelope. Never fails for what the service sent;
 * only an unexpected fault while reading it is thrown on to the caller.
 */
export function decodeJsonResponse(
  statusCode: number,
  contentType: string | null,
  bytes: Uint8Array,
): ApiResponse<JsonObject> {
  const text = decodeBodyText(bytes, contentType);
  if (text === null) return ApiResponse.failure({ message: unreadableMessage, statusCode });
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return ApiResponse.failure({ message: unreadableMessage, statusCode });
  }
  if (!isJsonObject(parsed)) return ApiResponse.failure({ message: wrongFormatMessage, statusCode });

  if (statusCode >= 200 && statusCode <= 299 && parsed.success === true) {
    return ApiResponse.success(readObject(parsed.data), statusCode);
  }
  const error = readObject(parsed.error);
  const code = readOptionalText(error.code);
  return ApiResponse.failure({
    code,
    message: localizedMessage(code, readOptionalText(error.message)),
    statusCode,
    fieldErrors: fieldErrorsOf(error.fields),
  });
}
