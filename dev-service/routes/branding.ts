/*
 * Reads and saves a workspace's branding texts and its pictures, and serves those pictures to the
 * public. The settings routes first authorize the caller, then validate, then change the
 * workspace's stored record, and answer with the whole branding built afresh from it. Each stored
 * picture carries a stamp drawn from a counter in the shared state; the public route serves a
 * picture only under its current stamp, so replacing or removing it ends the old address. Uploads
 * live in a scope of their own with the multipart parser.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import {
  brandingImageKinds,
  brandingJson,
  brandingOf,
  brandingSortChoices,
  brandingState,
  nowText,
  type BrandingImageKind,
  type BrandingTexts,
} from '../areas/branding';
import type { RouteModule } from '../context';
import { ApiError, messages, ok, validationFailed, type FieldErrors } from '../envelope';
import { authorize } from '../guards';
import { bodyObject, imageType, readUpload } from '../input';

/**
 * Besides the field checks below, the whole object is handed to readUpload, which takes its upload
 * messages from it, so renaming a key can affect that helper too.
 */
export const brandingMessages = {
  name: 'Workspace Name ဖြည့်ပါ။',
  heroTitle: 'Hero ခေါင်းစဉ် ဖြည့်ပါ။',
  text: 'စာသား ဖြစ်ရပါမည်',
  tooLong: (limit: number) => `စာလုံး ${limit} လုံးထက် မပိုရပါ`,
  themeColor: '#6E3FF3 ပုံစံဖြင့် ဖြည့်ပါ။',
  showPrices: 'true သို့မဟုတ် false ဖြစ်ရပါမည်',
  defaultSort: 'ရွေးချယ်စရာထဲမှ တစ်ခု ရွေးပါ',
  fileMissing: 'ပုံ File ရွေးပါ',
  notAnImage: 'ပုံ File သာ တင်နိုင်ပါသည်',
  tooLarge: 'ပုံ File သည် 5 MB ထက် မကြီးရပါ',
} as const;

const texts = brandingMessages;
/**
 * 5 × 1024 × 1024 = 5,242,880 bytes; the tooLarge text states the same limit in words and must
 * change with it.
 */
const maxImageBytes = 5 * 1024 * 1024;

/** Each text key with its longest length and whether it may be left empty. */
const textRules: readonly (readonly [keyof BrandingTexts, number, string | null])[] = [
  ['name', 150, texts.name],
  ['theme_color', 7, null],
  ['hero_title', 150, texts.heroTitle],
  ['description', 500, null],
  ['badge_label', 40, null],
  ['public_phone', 32, null],
  ['public_telegram_username', 32, null],
  ['public_viber_phone', 32, null],
  ['public_address', 500, null],
];

/**
 * Collects one message per faulty field and throws them together, so the form can mark all of them
 * after a single attempt. Keys not named here are dropped, so a body cannot reach other parts of
 * the stored record.
 */
function brandingInput(body: Record<string, unknown>): BrandingTexts & { show_prices: boolean; default_sort: string } {
  const errors: FieldErrors = {};
  const values: Partial<BrandingTexts> = {};
  for (const [key, limit, requiredMessage] of textRules) {
    const raw = body[key];
    // A missing or null text counts as empty and goes on to the checks below; a number or an
    // object is refused, not converted.
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      errors[key] = texts.text;
      continue;
    }
    const value = (raw ?? '').trim();
    // The first rule that fails gives the message. theme_color has no required message in the
    // table, yet an empty colour is still refused, by the pattern.
    if (requiredMessage !== null && value === '') errors[key] = requiredMessage;
    else if (key === 'theme_color' && !/^#[0-9A-Fa-f]{6}$/.test(value)) errors[key] = texts.themeColor;
    else if ([...value].length > limit) errors[key] = texts.tooLong(limit);
    values[key] = value;
  }
  if (typeof body.show_prices !== 'boolean') errors.show_prices = texts.showPrices;
  const sort = body.default_sort;
  if (typeof sort !== 'string' || !(brandingSortChoices as readonly string[]).includes(sort)) {
    errors.default_sort = texts.defaultSort;
  }
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    ...(values as BrandingTexts),
    show_prices: body.show_prices as boolean,
    default_sort: sort as string,
  };
}

/**
 * Turns the path segment into one of the known kinds. The result is used as a key on the stored
 * record, so no other text may get through; an unknown kind answers 404.
 */
function kindOf(raw: string): BrandingImageKind {
  const kind = brandingImageKinds.find((entry) => entry === raw);
  if (kind === undefined) throw new ApiError(404, 'not_found', messages.notFound);
  return kind;
}

/** Scheme, host and port the client reached: picture addresses are absolute, as the service's are. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/** The mini app's branding: read and save, the logo and cover pictures (upload, removal, public bytes). */
export const brandingRoutes: RouteModule = (app, ctx) => {
  const answer = (request: FastifyRequest, workspaceId: number) =>
    brandingJson(brandingOf(ctx.store, workspaceId), workspaceId, originOf(request));

  app.get('/settings/branding', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view');
    return ok(reply, answer(request, auth.workspace.id));
  });

  app.put('/settings/branding', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view', 'settings.manage');
    const input = brandingInput(bodyObject(request));
    // Writes onto the stored record itself. The input holds only texts and the two display
    // choices, so uploaded pictures survive a save.
    Object.assign(brandingOf(ctx.store, auth.workspace.id), input, { updatedAt: nowText() });
    return ok(reply, answer(request, auth.workspace.id));
  });

  app.delete<{ Params: { kind: string } }>('/settings/branding/:kind', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view', 'settings.manage');
    const kind = kindOf(request.params.kind);
    const record = brandingOf(ctx.store, auth.workspace.id);
    record[kind] = null;
    record.updatedAt = nowText();
    return ok(reply, answer(request, auth.workspace.id));
  });

  // The mini app's visitors have no session: the pictures are public.
  app.get<{ Params: { workspaceId: string; kind: string; stamp: string } }>(
    '/public/branding/:workspaceId/:kind/:stamp',
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      const workspaceId = Number(request.params.workspaceId);
      // A workspace id that is not a number becomes NaN, which matches no stored workspace and so
      // ends in the 404 below. This reads the map directly, without going through brandingOf.
      const image = brandingState(ctx.store).byWorkspace.get(workspaceId)?.[kind] ?? null;
      // The stamp is a number in the store and text in the path, hence the conversion. A picture
      // that has been replaced no longer matches its old address.
      if (image === null || String(image.stamp) !== request.params.stamp) {
        throw new ApiError(404, 'not_found', messages.notFound);
      }
      // 31,536,000 seconds is 365 days. Caching that long works only because a new upload gets a
      // new stamp and with it a new address; bytes must never change under an existing one.
      return reply
        .code(200)
        .header('content-type', image.mimeType)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(image.bytes);
    },
  );

  // Fastify keeps a plugin registered inside a scope to that scope, so multipart bodies are parsed
  // for the upload route and not for the routes above.
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: maxImageBytes, files: 1, fields: 5, parts: 6 } });

    scope.post<{ Params: { kind: string } }>('/settings/branding/:kind', async (request, reply) => {
      // Rights and kind are settled before the body is read, so a refused caller gets 403 or 404
      // whatever the file contains.
      const auth = authorize(ctx, request, 'settings.view', 'settings.manage');
      const kind = kindOf(request.params.kind);
      const { file } = await readUpload(request, texts);
      const bytes = file?.bytes ?? null;
      if (bytes === null) throw validationFailed({ file: texts.fileMissing });
      // The type is found from the bytes alone; the file name and the content type declared by the
      // client play no part. The result is later sent as the content-type header of the public
      // picture.
      const mimeType = imageType(bytes);
      if (mimeType === null) throw validationFailed({ file: texts.notAnImage });
      const state = brandingState(ctx.store);
      const record = brandingOf(ctx.store, auth.workspace.id);
      // The counter belongs to the state shared by all workspaces and only moves forward here, so
      // uploading identical bytes again still gives a different stamp.
      record[kind] = { bytes, mimeType, stamp: state.nextStamp++ };
      record.updatedAt = nowText();
      return ok(reply, answer(request, auth.workspace.id), 201);
    });
  });
};
