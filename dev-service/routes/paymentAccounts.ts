/*
 * Keeps a workspace's receiving accounts: list, create, update, and a QR picture that is uploaded
 * and served as bytes. Reading is open to two kinds of users through reader, while changes go
 * through authorize with the settings permissions. Records live in one store area and are changed
 * in place, and both an update and an upload raise the version that the next update must name. The
 * upload route sits in a scope of its own, because only there is multipart parsed.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import {
  accountJson,
  accountTypes,
  nowText,
  paymentAccountsArea,
  usageTypes,
  workspaceAccounts,
  type PaymentAccountRecord,
} from '../areas/paymentAccounts';
import type { RouteModule } from '../context';
import { ApiError, messages, ok, validationFailed, type FieldErrors } from '../envelope';
import { authenticate, authorize, can, type AuthContext } from '../guards';
import { bodyObject, imageType, readUpload, type JsonObject } from '../input';

/**
 * Also handed to readUpload, which takes its upload messages from here.
 */
export const paymentAccountMessages = {
  accountType: 'Account အမျိုးအစား ရွေးပါ',
  required: 'အချက်အလက် ထည့်ပါ။',
  usageTypes: 'အသုံးပြုမည့်နေရာ မမှန်ပါ',
  status: 'အခြေအနေ ရွေးပါ',
  version: 'Version ထည့်ပါ',
  versionConflict: 'ဒီ Account ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။',
  fileMissing: 'ပုံ File ရွေးပါ',
  notAnImage: 'ပုံ File သာ တင်နိုင်ပါသည်',
  tooLarge: 'ပုံ File သည် 5 MB ထက် မကြီးရပါ',
} as const;

/**
 * Equals 5242880 bytes. The tooLarge text names the same limit in words, so the two have to change
 * together.
 */
const maxQrBytes = 5 * 1024 * 1024;

/** The list is read by the account screen (settings.view) and by the deal payments (finance.manage). */
function reader(ctx: Parameters<RouteModule>[1], request: FastifyRequest): AuthContext {
  const auth = authenticate(ctx, request);
  // Either permission is enough; the request is refused only when both are missing.
  if (!can(auth, 'settings.view') && !can(auth, 'finance.manage')) {
    throw new ApiError(403, 'forbidden', messages.forbidden);
  }
  return auth;
}

/**
 * Leaves out id, workspace, picture and version, so merging an input into a record cannot touch
 * them.
 */
type AccountInput = Pick<
  PaymentAccountRecord,
  'accountType' | 'providerName' | 'accountName' | 'accountNumber' | 'usageTypes' | 'status'
>;

function accountInput(body: JsonObject): AccountInput {
  const errors: FieldErrors = {};
  const fail = (key: string, message: string) => {
    if (!(key in errors)) errors[key] = message;
  };
  const accountType = typeof body.account_type === 'string' ? body.account_type : '';
  if (!(accountTypes as readonly string[]).includes(accountType))
    fail('account_type', paymentAccountMessages.accountType);
  const required = (key: string): string => {
    const value = typeof body[key] === 'string' ? (body[key] as string).trim() : '';
    // Spreading counts code points and not UTF-16 units, so one emoji counts as one character
    // although its length is 2. A member that is missing or not a string becomes empty and fails
    // here too.
    if ([...value].length < 2) fail(key, paymentAccountMessages.required);
    return value;
  };
  const providerName = required('provider_name');
  const accountName = required('account_name');
  const accountNumber = required('account_number');
  const usages = body.usage_types;
  // An empty list passes, since every holds for no elements; a missing member or a lone string
  // does not. Repeats pass as well and are dropped when the result is built.
  const validUsages =
    Array.isArray(usages) && usages.every((usage) => (usageTypes as readonly unknown[]).includes(usage));
  if (!validUsages) fail('usage_types', paymentAccountMessages.usageTypes);
  const status = body.status;
  // There is no default: a body without a status is refused, on create as on update.
  if (status !== 'active' && status !== 'inactive') fail('status', paymentAccountMessages.status);
  // All failing fields are reported together. The casts below hold only because this throw has
  // ruled out other values.
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    accountType,
    providerName,
    accountName,
    accountNumber,
    // Each usage once, in the order sent.
    usageTypes: [...new Set(usages as string[])],
    status: status as 'active' | 'inactive',
  };
}

/** The workspace's receiving accounts: list, create, update, and the QR image (upload and bytes). */
export const paymentAccountsRoutes: RouteModule = (app, ctx) => {
  const state = () => ctx.store.area(paymentAccountsArea);

  const accountFromPath = (auth: AuthContext, rawId: string): PaymentAccountRecord => {
    // Non-digit ids never reach the lookup, and an account of another workspace is answered
    // exactly like a missing one.
    const account = /^\d+$/.test(rawId) ? state().accounts.get(Number(rawId)) : undefined;
    if (account === undefined || account.workspaceId !== auth.workspace.id) {
      throw new ApiError(404, 'not_found', messages.notFound);
    }
    return account;
  };

  app.get('/settings/payment-accounts', async (request, reply) => {
    const auth = reader(ctx, request);
    return ok(reply, { items: workspaceAccounts(state(), auth.workspace.id).map(accountJson) });
  });

  app.post('/settings/payment-accounts', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view', 'settings.manage');
    const input = accountInput(bodyObject(request));
    // The number is taken after validation, so a refused body does not use one up.
    const id = state().nextId++;
    // Read once, so that both times of a new account are identical.
    const at = nowText();
    const account: PaymentAccountRecord = {
      id,
      workspaceId: auth.workspace.id,
      ...input,
      qr: null,
      version: 1,
      createdAt: at,
      updatedAt: at,
    };
    state().accounts.set(id, account);
    return ok(reply, accountJson(account), 201);
  });

  app.put<{ Params: { id: string } }>('/settings/payment-accounts/:id', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view', 'settings.manage');
    const account = accountFromPath(auth, request.params.id);
    const body = bodyObject(request);
    const version = body.version;
    if (typeof version !== 'number' || !Number.isInteger(version)) {
      throw validationFailed({ version: paymentAccountMessages.version });
    }
    // The body is checked before the version is compared, so one that is both invalid and stale
    // gets 422 with field messages and not 409.
    const input = accountInput(body);
    if (version !== account.version)
      throw new ApiError(409, 'version_conflict', paymentAccountMessages.versionConflict);
    // The stored record itself is changed, and its QR picture stays because the input has no such
    // member.
    Object.assign(account, input, { version: account.version + 1, updatedAt: nowText() });
    return ok(reply, accountJson(account));
  });

  app.get<{ Params: { id: string } }>('/settings/payment-accounts/:id/qr', async (request, reply) => {
    const auth = reader(ctx, request);
    const account = accountFromPath(auth, request.params.id);
    // An account without a picture answers 404 like an unknown account.
    if (account.qr === null) throw new ApiError(404, 'not_found', messages.notFound);
    // The path stays the same when the picture is replaced, so no-store keeps a client from
    // showing the old one.
    return reply
      .code(200)
      .header('content-type', account.qr.mimeType)
      .header('cache-control', 'no-store')
      .send(account.qr.bytes);
  });

  // Multipart is parsed in this scope only, so the other areas keep their JSON-only bodies.
  app.register(async (scope) => {
    // One file plus at most five fields makes the six parts. The plugin is awaited so that it is
    // in place before the route below is added.
    await scope.register(fastifyMultipart, { limits: { fileSize: maxQrBytes, files: 1, fields: 5, parts: 6 } });

    scope.post<{ Params: { id: string } }>('/settings/payment-accounts/:id/qr', async (request, reply) => {
      const auth = authorize(ctx, request, 'settings.view', 'settings.manage');
      // Permission and account are settled before the body is read, so a refused request costs no
      // upload.
      const account = accountFromPath(auth, request.params.id);
      const { file } = await readUpload(request, paymentAccountMessages);
      if (file === null) throw validationFailed({ file: paymentAccountMessages.fileMissing });
      // The type comes from the bytes, not from the name or the declared type. It is stored and
      // later sent as the content type of the served picture.
      const mimeType = imageType(file.bytes);
      if (mimeType === null) throw validationFailed({ file: paymentAccountMessages.notAnImage });
      account.qr = { bytes: file.bytes, mimeType, originalName: file.name };
      // An upload counts as a change: an edit opened at version 3 gets a conflict once a picture
      // has moved the account to 4. The client has to go on with the version in this answer.
      account.version += 1;
      account.updatedAt = nowText();
      return ok(reply, accountJson(account), 201);
    });
  });
};
