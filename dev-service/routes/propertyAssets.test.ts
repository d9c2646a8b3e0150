/*
 * Checks the writing side of a property over HTTP: its way through review, its photos and its
 * private documents. Most tests change something by a service call or a multipart upload and then
 * read the assets answer to see what was really stored. They start from seed properties picked by
 * title for the status they have, so the reset before each test matters: one test's uploads would
 * spoil the next. Refusals are checked by status and, where it matters, by error code, field or
 * message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { propertyLimits } from '../areas/properties';
import { seedProperties } from '../seed/propertySeed';
import { serviceForTests } from '../testing';
import { assetMessages } from './propertyAssets';

const service = serviceForTests();
let owner: string;
let manager: string;
let agent: string;

beforeEach(async () => {
  // Three roles are signed in because the rights differ: owner and manager may do what these tests
  // try, while the agent is the one who gets refused.
  ({ owner, manager, agent } = await service.resetAndSignIn({
    owner: '09790000001',
    manager: '09790000002',
    agent: '09790000003',
  }));
});

/**
 * Only the opening bytes are those of a JPEG; the rest is zeros. The size counts the filler alone,
 * so the file is 4 bytes longer: jpeg() gives 68 bytes, and a size equal to a limit gives a file
 * just over it.
 */
const jpeg = (size = 64) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size)]);
const pdf = Buffer.from('%PDF-1.4\n%test\n');

/** The id of the seed property with this title (ids follow the seed order). */
function idOf(title: string): number {
  // The first seed entry has id 1. A title that is not found gives -1 + 1 = 0, which is no seed
  // id, so a title changed in the seed shows up as failing requests below.
  return seedProperties.findIndex((property) => property.title === title) + 1;
}
/**
 * These are worked out when the module loads, unlike the tokens, so the tables of cases below can
 * use them directly.
 */
const draftWithoutPhotos = idOf('ဒဂုံ ရုံးခန်း ဈေးနှုန်း မသတ်မှတ်ရသေး');
const draftWithPhoto = idOf('မရမ်းကုန်း မြေကွက် ၄၀ x ၆၀');
const pending = idOf('Hlaing Riverside Condo, 2 Bedrooms');
const published = idOf('ဗဟန်း ကွန်ဒို ၃ ခန်းတွဲ');

async function assets(id: number, token = owner) {
  const answer = await service.call('GET', `/api/v1/properties/${id}/assets`, { token });
  expect(answer.status).toBe(200);
  return answer.json.data;
}

/**
 * The file part is always declared as application/octet-stream, so a type the service reports,
 * such as application/pdf, cannot have been copied from the declaration. Passing null sends the
 * form without a file.
 */
async function upload(path: string, file: { name: string; bytes: Buffer } | null, fields: Record<string, string> = {}, token = owner) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file !== null) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }), file.name);
  // No content type is set here because fetch adds it together with the boundary of the form; a
  // value written by hand would lack that boundary.
  const response = await fetch(`${service.origin}/api/v1${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, json: await response.json() };
}

describe('workflow transitions', () => {
  it('moves a property from draft through review to published and paused', async () => {
    // This property starts without photos, and a submission needs a cover. The first upload
    // becomes the cover, so this step must come before the submit.
    await upload(`/properties/${draftWithoutPhotos}/media`, { name: 'a.jpg', bytes: jpeg() });
    const submitted = await service.call('POST', `/api/v1/properties/${draftWithoutPhotos}/submit`, { token: owner, body: {} });
    expect(submitted.status).toBe(200);
    expect(submitted.json.data.status).toBe('pending_approval');

    // The spaces around the reason are expected to be gone from the stored text.
    const rejected = await service.call('POST', `/api/v1/properties/${draftWithoutPhotos}/reject`, {
      token: manager,
      body: { reason: '  ပုံ ပိုကြည်ရန်  ' },
    });
    expect(rejected.json.data).toMatchObject({ status: 'rejected', rejection_reason: 'ပုံ ပိုကြည်ရန်' });

    // A rejected property can be submitted again without a new photo, and the approval that
    // follows must clear the old rejection reason.
    await service.call('POST', `/api/v1/properties/${draftWithoutPhotos}/submit`, { token: owner, body: {} });
    const approved = await service.call('POST', `/api/v1/properties/${draftWithoutPhotos}/approve`, { token: manager, body: {} });
    expect(approved.json.data).toMatchObject({ status: 'published', rejection_reason: null });

    const paused = await service.call('POST', `/api/v1/properties/${draftWithoutPhotos}/pause`, { token: manager, body: {} });
    expect(paused.json.data.status).toBe('paused');
  });

  // The calls are made as the owner, who has the rights for each action, so the refusals come from
  // the state of the property or from the body. The reason " abcd " has six characters but only
  // four once trimmed, and is still too short.
  it.each([
    ['a submission without a cover photo', 'submit', draftWithoutPhotos, {}, 422, 'cover_required'],
    ['an approval of a draft', 'approve', draftWithPhoto, {}, 409, 'invalid_status'],
    ['a pause of a pending property', 'pause', pending, {}, 409, 'invalid_status'],
    ['a submission of a published property', 'submit', published, {}, 409, 'invalid_status'],
    ['a rejection with four characters', 'reject', pending, { reason: ' abcd ' }, 422, 'validation_failed'],
  ])('refuses %s', async (_name, action, id, body, status, code) => {
    const answer = await service.call('POST', `/api/v1/properties/${id}/${action}`, { token: owner, body });
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(code);
  });

  it('lets only approvers approve, reject and pause, and only managers of properties submit', async () => {
    for (const action of ['approve', 'reject', 'pause']) {
      // Each action gets a property whose status would allow it, so the 403 can only come from the
      // role. With a wrong status, a 409 could hide a missing check of rights.
      const id = action === 'pause' ? published : pending;
      const answer = await service.call('POST', `/api/v1/properties/${id}/${action}`, { token: agent, body: { reason: 'abcdef' } });
      expect(answer.status).toBe(403);
    }
    expect((await service.call('POST', `/api/v1/properties/${draftWithPhoto}/submit`, { token: agent, body: {} })).status).toBe(403);
  });

  it('reports the rights of each role in the assets answer', async () => {
    expect((await assets(pending, owner)).permissions).toEqual({ can_manage: true, can_approve: true, can_view_documents: true });
    expect((await assets(pending, manager)).permissions).toEqual({ can_manage: true, can_approve: true, can_view_documents: true });
    expect((await assets(pending, agent)).permissions).toEqual({ can_manage: false, can_approve: false, can_view_documents: false });
  });
});

describe('photos', () => {
  it('uploads in order, makes the first one the cover, reorders, moves the cover and deletes', async () => {
    // The uploads are awaited one after another because their order decides the positions and
    // which photo becomes the cover.
    for (const name of ['one.jpg', 'two.jpg', 'three.jpg']) {
      const answer = await upload(`/properties/${draftWithoutPhotos}/media`, { name, bytes: jpeg() });
      expect(answer.status).toBe(201);
    }
    let media = (await assets(draftWithoutPhotos)).media;
    expect(media.map((item: { original_name: string }) => item.original_name)).toEqual(['one.jpg', 'two.jpg', 'three.jpg']);
    expect(media.map((item: { is_cover: boolean }) => item.is_cover)).toEqual([true, false, false]);
    const [first, second, third] = media.map((item: { id: number }) => item.id);

    const order = await service.call('PUT', `/api/v1/properties/${draftWithoutPhotos}/media/order`, {
      token: owner,
      body: { media_ids: [second, third, first] },
    });
    expect(order.status).toBe(200);
    // Moving the cover changes only the mark: the third photo stays in second place, where the new
    // order put it.
    await service.call('PUT', `/api/v1/properties/${draftWithoutPhotos}/media/${third}/cover`, { token: owner, body: {} });
    media = (await assets(draftWithoutPhotos)).media;
    expect(media.map((item: { id: number; is_cover: boolean }) => [item.id, item.is_cover])).toEqual([
      [second, false],
      [third, true],
      [first, false],
    ]);

    // Deletes the photo that is now the cover. The order left is second, first, so the second
    // photo has to inherit the mark.
    await service.call('DELETE', `/api/v1/properties/${draftWithoutPhotos}/media/${third}`, { token: owner });
    media = (await assets(draftWithoutPhotos)).media;
    // The cover went, so the first photo left takes over.
    expect(media.map((item: { id: number; is_cover: boolean }) => [item.id, item.is_cover])).toEqual([
      [second, true],
      [first, false],
    ]);

    // The path from the assets answer has no /api/v1 in front, so it is added here. The bytes must
    // come back exactly as uploaded.
    const bytes = await fetch(`${service.origin}/api/v1${media[1].content_path}`, { headers: { Authorization: `Bearer ${owner}` } });
    expect(Buffer.from(await bytes.arrayBuffer())).toEqual(jpeg());
  });

  // The changes are functions because the photo id is known only after the upload inside the test.
  // With the single id 12 they send [], [12, 12], [12, 999999] and ["12"], so an accepted order
  // must name each photo exactly once, as a number.
  it.each([
    ['a list with an id missing', (ids: number[]) => ids.slice(1)],
    ['a list with an id twice', (ids: number[]) => [ids[0], ids[0]]],
    ['a list with a stranger id', (ids: number[]) => [ids[0], 999_999]],
    ['ids as text', (ids: number[]) => ids.map(String)],
  ])('refuses an order of %s', async (_name, change) => {
    await upload(`/properties/${draftWithoutPhotos}/media`, { name: 'b.jpg', bytes: jpeg() });
    const ids = (await assets(draftWithoutPhotos)).media.map((item: { id: number }) => item.id);
    const answer = await service.call('PUT', `/api/v1/properties/${draftWithoutPhotos}/media/order`, {
      token: owner,
      body: { media_ids: change(ids) },
    });
    expect(answer.status).toBe(422);
    expect(answer.json.error.fields.media_ids).toBe(assetMessages.mediaIds);
  });

  it('stops at the photo limit', async () => {
    // The limit itself is still allowed: with a limit of 10, ten uploads succeed and the eleventh
    // is refused.
    for (let i = 0; i < propertyLimits.max_photos; i += 1) {
      expect((await upload(`/properties/${draftWithoutPhotos}/media`, { name: `${i}.jpg`, bytes: jpeg() })).status).toBe(201);
    }
    const over = await upload(`/properties/${draftWithoutPhotos}/media`, { name: 'over.jpg', bytes: jpeg() });
    expect(over.status).toBe(422);
    expect(over.json.error).toMatchObject({ code: 'photo_limit', message: assetMessages.photoLimit });
  });

  // The text file is named .jpg, so the name alone must not make it an image. The two large files
  // differ in which limit they break: the first is 4 bytes over the photo limit yet within the
  // larger document limit, the second is over both.
  it.each([
    ['a file that is not an image', { name: 'notes.jpg', bytes: Buffer.from('hello') }, 422],
    ['an image over the size limit', { name: 'big.jpg', bytes: jpeg(propertyLimits.max_image_mb * 1024 * 1024) }, 413],
    ['an image over the largest upload', { name: 'huge.jpg', bytes: jpeg(propertyLimits.max_document_mb * 1024 * 1024 + 10) }, 413],
  ])('refuses %s', async (_name, file, status) => {
    const answer = await upload(`/properties/${draftWithoutPhotos}/media`, file);
    expect(answer.status).toBe(status);
    // A refused upload must leave no photo record behind, not even an empty one.
    expect((await assets(draftWithoutPhotos)).media).toEqual([]);
  });

  it('changes nothing while the property is under review or published', async () => {
    const locked = await upload(`/properties/${pending}/media`, { name: 'a.jpg', bytes: jpeg() });
    expect(locked.status).toBe(409);
    expect(locked.json.error.code).toBe('property_locked');
    // The photo comes from the seed, since nothing can be uploaded to a published property.
    const [photo] = (await assets(published)).media;
    const cover = await service.call('DELETE', `/api/v1/properties/${published}/media/${photo.id}`, { token: owner });
    expect(cover.status).toBe(409);
  });
});

describe('private documents', () => {
  it('uploads with its type label, lists it and deletes it', async () => {
    const answer = await upload(`/properties/${draftWithPhoto}/documents`, { name: 'scan.pdf', bytes: pdf }, { document_type: 'Owner Agreement' });
    expect(answer.status).toBe(201);
    const [document] = (await assets(draftWithPhoto)).documents;
    expect(document).toMatchObject({
      document_type: 'Owner Agreement',
      original_name: 'scan.pdf',
      mime_type: 'application/pdf',
      file_size: pdf.length,
    });
    // The agent may not see private documents at all.
    expect((await assets(draftWithPhoto, agent)).documents).toEqual([]);

    const deleted = await service.call('DELETE', `/api/v1/properties/${draftWithPhoto}/documents/${document.id}`, { token: owner });
    expect(deleted.status).toBe(200);
    expect((await assets(draftWithPhoto)).documents).toEqual([]);
  });

  // Comparing the whole list of keys demands that exactly one field is blamed. In the second case
  // the bytes are a valid upload elsewhere in this file, so the refusal comes from the name ending
  // in .docx.
  it.each([
    ['without a type', { name: 'scan.pdf', bytes: pdf }, {}, 422, 'document_type'],
    ['of a kind not allowed', { name: 'notes.docx', bytes: pdf }, { document_type: 'Owner Agreement' }, 422, 'file'],
    ['without a file', null, { document_type: 'Owner Agreement' }, 422, 'file'],
  ])('refuses a document %s', async (_name, file, fields, status, field) => {
    const answer = await upload(`/properties/${draftWithPhoto}/documents`, file, fields);
    expect(answer.status).toBe(status);
    expect(Object.keys(answer.json.error.fields)).toEqual([field]);
  });

  it('refuses a document over the size limit and uploads from users who may not see documents', async () => {
    // One byte over the limit, and all zeros, so it is not a PDF either: the size has to be
    // reported, with the document message and not the photo one.
    const big = await upload(
      `/properties/${draftWithPhoto}/documents`,
      { name: 'big.pdf', bytes: Buffer.alloc(propertyLimits.max_document_mb * 1024 * 1024 + 1) },
      { document_type: 'Owner Agreement' },
    );
    expect(big.status).toBe(413);
    expect(big.json.error.message).toBe(assetMessages.documentTooLarge);
    // The file is small and a type is given, so the role is what remains to cause the 403.
    const byAgent = await upload(`/properties/${draftWithPhoto}/documents`, { name: 'a.pdf', bytes: pdf }, { document_type: 'x' }, agent);
    expect(byAgent.status).toBe(403);
  });
});
