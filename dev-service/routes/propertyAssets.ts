/*
 * Serves the photos, private documents and approval steps of a property over HTTP. Handlers first
 * resolve the caller, the store area and the property through manager or approver, then check the
 * status, change the stored records in place and finish with touch before answering. A property
 * moves from draft, rejected or paused to pending_approval, from there to published or rejected,
 * and from published to paused. Photos and documents can change just in the statuses from which a
 * property can be submitted. The two upload routes sit in a nested scope with its own body parser.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import {
  mediaContent,
  mediaOf,
  mediaPath,
  propertiesArea,
  propertyLimits,
  serviceTime,
  type PropertiesState,
  type PropertyMediaRecord,
  type PropertyRecord,
} from '../areas/properties';
import type { RouteModule } from '../context';
import { ApiError, messages, ok, validationFailed } from '../envelope';
import { authorize, type AuthContext } from '../guards';
import { bodyObject, imageType, mimeTypeByExtension, readUpload } from '../input';
import type { Permission } from '../permissions';
import { propertyAssetsJson, propertyDetailJson } from './properties';

const megabyte = 1024 * 1024;
const maxImageBytes = propertyLimits.max_image_mb * megabyte;
/**
 * Doubles as the parser's file size limit in the upload scope, so it bounds photos as well as
 * documents.
 */
const maxDocumentBytes = propertyLimits.max_document_mb * megabyte;

/**
 * Serves both as the gate for changing photos and documents and as the list of statuses submit
 * accepts, so adding a status here opens both at once.
 */
const editableStatuses = new Set(['draft', 'rejected', 'paused']);

/**
 * Limits are interpolated from propertyLimits, the same values the checks use, so text and check
 * change together. The five characters named in reason are written out here and again in the
 * reject handler.
 */
export const assetMessages = {
  locked: 'Review ပြီးသည်အထိ အချက်အလက်နဲ့ File များကို ပြင်၍မရပါ။',
  wrongStatus: 'ဒီအခြေအနေမှာ ဒီလုပ်ဆောင်ချက်ကို လုပ်၍မရပါ။',
  coverRequired: 'Approval တင်ရန် Cover Photo အနည်းဆုံး တစ်ပုံလိုအပ်ပါတယ်။',
  reason: 'ပြန်ပြင်ရမည့် အကြောင်းပြချက် အနည်းဆုံး ၅ လုံး ထည့်ပါ',
  photoLimit: `Property တစ်ခုလျှင် ဓာတ်ပုံ ${propertyLimits.max_photos} ပုံအထိသာ တင်နိုင်ပါတယ်။`,
  imageTooLarge: `ဓာတ်ပုံသည် ${propertyLimits.max_image_mb}MB ထက် မကြီးရပါ။`,
  notAnImage: 'JPG, PNG သို့မဟုတ် WEBP ပုံသာ တင်နိုင်ပါတယ်။',
  documentTooLarge: `File သည် ${propertyLimits.max_document_mb}MB ထက် မကြီးရပါ။`,
  documentKind: 'PDF, JPG, PNG File များသာ တင်နိုင်ပါတယ်။',
  documentType: 'စာရွက်စာတမ်းအမျိုးအစား ရွေးပါ',
  fileMissing: 'တင်မည့် File ကို ထည့်ပါ။',
  mediaIds: 'ဓာတ်ပုံအားလုံးကို တစ်ကြိမ်စီ စီစဉ်ပေးပါ',
} as const;

interface IdParams {
  id: string;
}
interface MediaParams extends IdParams {
  mediaId: string;
}
interface DocumentParams extends IdParams {
  documentId: string;
}

function notFound(): ApiError {
  return new ApiError(404, 'not_found', messages.notFound);
}

/**
 * Accepts one to nine digits: "42" gives 42, while "abc", "4.2" or a ten-digit text gives -1.
 * Callers look the result up without a separate check and rely on no record having the key -1, so
 * malformed ids end in the same 404 as unknown ones.
 */
function idOf(text: string): number {
  return /^\d{1,9}$/.test(text) ? Number(text) : -1;
}

/**
 * A property of another workspace is answered like a missing one, so the caller does not learn
 * that the id exists.
 */
function propertyOf(state: PropertiesState, auth: AuthContext, idText: string): PropertyRecord {
  const property = state.properties.get(idOf(idText));
  if (property === undefined || property.workspaceId !== auth.workspace.id) throw notFound();
  return property;
}

/** The caller's rights on the property, as the assets answer reports them. */
function permissionsOn(state: PropertiesState, auth: AuthContext, property: PropertyRecord) {
  // Takes the rights from the answer builder instead of working them out again, so the route guard
  // and the flags a client sees follow one rule.
  return propertyAssetsJson(state, auth, property).permissions;
}

/**
 * Uses the code property_locked, whereas requireStatus uses invalid_status, so a client can tell a
 * locked property from a workflow step taken out of turn.
 */
function requireEditable(property: PropertyRecord): void {
  if (!editableStatuses.has(property.status)) throw new ApiError(409, 'property_locked', assetMessages.locked);
}

/**
 * The property form's update compares this version with the one it was sent. If a form was opened
 * at version 3 and a photo is then uploaded, the version becomes 4 and saving that form is refused
 * with 409.
 */
function touch(property: PropertyRecord): void {
  property.version += 1;
  property.updatedAt = serviceTime(Date.now());
}

function mediaJson(media: PropertyMediaRecord) {
  return {
    id: media.id,
    content_path: mediaPath(media),
    is_cover: media.isCover,
    sort_order: media.sortOrder,
    original_name: media.originalName,
    file_size: mediaContent(media).length,
  };
}

/**
 * Keys are extensions without the dot. A file name that yields no type from this table makes the
 * document upload fail with 422.
 */
const documentTypesByExtension: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** Photos, private documents and the publishing workflow of a property. */
export const propertyAssetsRoutes: RouteModule = (app, ctx) => {
  const stateOf = () => ctx.store.area(propertiesArea);

  // Rights are checked before the lookup, so a caller who lacks them is refused without learning
  // whether the id exists. The document routes pass private_documents.view as an extra right.
  const manager = (request: FastifyRequest<{ Params: IdParams }>, ...extra: Permission[]) => {
    const auth = authorize(ctx, request, 'properties.view', 'properties.manage', ...extra);
    const state = stateOf();
    return { auth, state, property: propertyOf(state, auth, request.params.id) };
  };

  /** Approval, rejection and pausing are for those the assets answer calls approvers. */
  const approver = (request: FastifyRequest<{ Params: IdParams }>) => {
    // The right to view is enough to get this far. The approval right is asked for a given
    // property, so it can be tested only after the lookup: an unknown id gives 404, a visible
    // property without can_approve gives 403.
    const auth = authorize(ctx, request, 'properties.view');
    const state = stateOf();
    const property = propertyOf(state, auth, request.params.id);
    if (!permissionsOn(state, auth, property).can_approve) throw new ApiError(403, 'forbidden', messages.forbidden);
    return { state, property };
  };

  // Call this before any assignment, so that a refused step leaves status and version as they
  // were.
  const requireStatus = (property: PropertyRecord, ...statuses: string[]) => {
    if (!statuses.includes(property.status)) throw new ApiError(409, 'invalid_status', assetMessages.wrongStatus);
  };

  app.post<{ Params: IdParams }>('/properties/:id/submit', async (request, reply) => {
    const { state, property } = manager(request);
    requireStatus(property, ...editableStatuses);
    // The cover flag counts here, not the number of photos. The upload and delete routes keep one
    // photo flagged while any are left.
    if (!mediaOf(state, property.id).some((media) => media.isCover)) {
      throw new ApiError(422, 'cover_required', assetMessages.coverRequired);
    }
    property.status = 'pending_approval';
    touch(property);
    return ok(reply, propertyDetailJson(state, property));
  });

  app.post<{ Params: IdParams }>('/properties/:id/approve', async (request, reply) => {
    const { state, property } = approver(request);
    requireStatus(property, 'pending_approval');
    property.status = 'published';
    // Submitting again does not clear the reason of the last rejection, so it stays on the record
    // while approval is pending and is dropped here.
    property.rejectionReason = null;
    touch(property);
    return ok(reply, propertyDetailJson(state, property));
  });

  app.post<{ Params: IdParams }>('/properties/:id/reject', async (request, reply) => {
    const { state, property } = approver(request);
    const reason = bodyObject(request).reason;
    // The status is checked before the reason, so rejecting a draft gives 409 even when the reason
    // is too short as well.
    requireStatus(property, 'pending_approval');
    // Length is taken after trimming: " abcd " counts 4 and is refused, "abcde" counts 5 and
    // passes.
    if (typeof reason !== 'string' || reason.trim().length < 5) throw validationFailed({ reason: assetMessages.reason });
    property.status = 'rejected';
    property.rejectionReason = reason.trim();
    touch(property);
    return ok(reply, propertyDetailJson(state, property));
  });

  app.post<{ Params: IdParams }>('/properties/:id/pause', async (request, reply) => {
    const { state, property } = approver(request);
    requireStatus(property, 'published');
    // Pausing makes the property editable again, and it then needs submit and approve to be
    // published once more.
    property.status = 'paused';
    touch(property);
    return ok(reply, propertyDetailJson(state, property));
  });

  app.put<{ Params: IdParams }>('/properties/:id/media/order', async (request, reply) => {
    const { state, property } = manager(request);
    requireEditable(property);
    const ids = bodyObject(request).media_ids;
    const media = mediaOf(state, property.id);
    const known = new Set(media.map((item) => item.id));
    // The body must be a permutation of the property's photo ids. With photos 5001, 5002 and 5003,
    // [5003, 5001, 5002] passes, [5001, 5001, 5002] has the right length but only 2 distinct ids,
    // and [5001, 5002] is too short. Without photos, an empty list passes.
    const valid =
      Array.isArray(ids) &&
      ids.length === media.length &&
      new Set(ids).size === ids.length &&
      ids.every((id) => typeof id === 'number' && known.has(id));
    if (!valid) throw validationFailed({ media_ids: assetMessages.mediaIds });
    (ids as number[]).forEach((id, index) => {
      // Positions start at 1, so in that example 5003 gets 1, 5001 gets 2 and 5002 gets 3.
      state.media.get(id)!.sortOrder = index + 1;
    });
    touch(property);
    // The photos are read again because the earlier array was taken before the positions changed.
    return ok(reply, { media: mediaOf(state, property.id).map(mediaJson) });
  });

  app.put<{ Params: MediaParams }>('/properties/:id/media/:mediaId/cover', async (request, reply) => {
    const { state, property } = manager(request);
    requireEditable(property);
    const chosen = state.media.get(idOf(request.params.mediaId));
    // Without the propertyId comparison, a photo of another property could be changed through this
    // path.
    if (chosen === undefined || chosen.propertyId !== property.id) throw notFound();
    // Rewrites the flag on each photo of the property, so exactly one is the cover afterwards,
    // also when the chosen one already was.
    for (const media of mediaOf(state, property.id)) media.isCover = media.id === chosen.id;
    touch(property);
    return ok(reply, mediaJson(chosen));
  });

  app.delete<{ Params: MediaParams }>('/properties/:id/media/:mediaId', async (request, reply) => {
    const { state, property } = manager(request);
    requireEditable(property);
    const removed = state.media.get(idOf(request.params.mediaId));
    if (removed === undefined || removed.propertyId !== property.id) throw notFound();
    // Deleting comes before the remaining photos are read, so the removed one cannot be picked as
    // the new cover. The others keep their sort order, which may leave a gap.
    state.media.delete(removed.id);
    // A property with photos always has a cover: the first one left takes over.
    const left = mediaOf(state, property.id);
    if (removed.isCover && left.length > 0) left[0].isCover = true;
    touch(property);
    return ok(reply, { id: removed.id, deleted: true });
  });

  app.delete<{ Params: DocumentParams }>('/properties/:id/documents/:documentId', async (request, reply) => {
    const { state, property } = manager(request, 'private_documents.view');
    requireEditable(property);
    const document = state.documents.get(idOf(request.params.documentId));
    if (document === undefined || document.propertyId !== property.id) throw notFound();
    state.documents.delete(document.id);
    touch(property);
    return ok(reply, { id: document.id, deleted: true });
  });

  // Uploads: multipart is parsed in this scope only, so the other areas keep their JSON-only bodies.
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: maxDocumentBytes, files: 1, fields: 10, parts: 12 } });

    scope.post<{ Params: IdParams }>('/properties/:id/media', async (request, reply) => {
      const { state, property } = manager(request);
      // Rights and status are checked before the body is read, so a refused request does not cost
      // the parsing of an upload.
      requireEditable(property);
      const { file } = await readUpload(request, {
        fileMissing: assetMessages.fileMissing,
        tooLarge: assetMessages.imageTooLarge,
      });
      if (file === null) throw validationFailed({ file: assetMessages.fileMissing });
      // The parser's limit is the one for documents, so photos need this check of their own.
      if (file.bytes.length > maxImageBytes) throw new ApiError(413, 'file_too_large', assetMessages.imageTooLarge);
      // The type is worked out from the bytes, not from the file name.
      const mimeType = imageType(file.bytes);
      if (mimeType === null) throw validationFailed({ file: assetMessages.notAnImage });
      const existing = mediaOf(state, property.id);
      if (existing.length >= propertyLimits.max_photos) throw new ApiError(422, 'photo_limit', assetMessages.photoLimit);
      const id = ctx.store.nextId('propertyMedia', 5001);
      // The position is one past that of the last photo: if positions 1 and 3 are left after a
      // deletion, the new photo gets 4, where counting photos would give 3 a second time. The
      // first photo gets 1 and becomes the cover.
      const media: PropertyMediaRecord = {
        id,
        propertyId: property.id,
        sortOrder: (existing.at(-1)?.sortOrder ?? 0) + 1,
        isCover: !existing.some((item) => item.isCover),
        originalName: file.name,
        mimeType,
        bytes: file.bytes,
        photoVariant: null,
      };
      state.media.set(id, media);
      touch(property);
      return ok(reply, mediaJson(media), 201);
    });

    scope.post<{ Params: IdParams }>('/properties/:id/documents', async (request, reply) => {
      const { state, property } = manager(request, 'private_documents.view');
      requireEditable(property);
      const { fields, file } = await readUpload(request, {
        fileMissing: assetMessages.fileMissing,
        tooLarge: assetMessages.documentTooLarge,
      });
      const documentType = (fields.document_type ?? '').trim();
      // The document type travels in the same multipart body as the file, so it can be checked
      // only after the upload has been read.
      if (documentType === '') throw validationFailed({ document_type: assetMessages.documentType });
      if (file === null) throw validationFailed({ file: assetMessages.fileMissing });
      // Unlike a photo's, this type follows from the extension in the file name.
      const mimeType = mimeTypeByExtension(file.name, documentTypesByExtension);
      if (mimeType === null) throw validationFailed({ file: assetMessages.documentKind });
      const id = ctx.store.nextId('propertyDocument', 7001);
      state.documents.set(id, {
        id,
        propertyId: property.id,
        documentType,
        originalName: file.name,
        mimeType,
        bytes: file.bytes,
        verifiedAt: null,
      });
      touch(property);
      return ok(
        reply,
        {
          id,
          document_type: documentType,
          original_name: file.name,
          mime_type: mimeType,
          file_size: file.bytes.length,
          content_path: `/properties/${property.id}/documents/${id}/content`,
          verified_at: null,
        },
        201,
      );
    });
  });
};
