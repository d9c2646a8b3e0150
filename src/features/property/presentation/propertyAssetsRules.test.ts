/*
 * Exercises the pure rules behind the property assets screen with tables of inputs and expected
 * results, without a screen or a network. The rules on rights and photo slots take a property
 * model, which assetsOf builds from JSON, while the others get plain values or an ApiResponse made
 * on the spot. Two pairs of rules are run chained as well, because the result of one is the input
 * of the other: drop index into reordering, and free slots into the choice of images. The upload
 * run gets a fake sender that records its calls and detects overlap.
 */
import { describe, expect, it } from 'vitest';
import { arrayMove } from '@dnd-kit/sortable';
import { ApiResponse } from '../../../core/network/apiResponse';
import { PropertyAssets } from '../data/propertyModels';
import {
  actionFailedMessage,
  actionFailureText,
  documentSubtitle,
  dropTargetIndex,
  imagesToUpload,
  isCompleteRejectReason,
  isEditable,
  messageOr,
  remainingPhotoSlots,
  reorderedMedia,
  statusLabel,
  uploadFileName,
  uploadInTurn,
  workflowControls,
} from './propertyAssetsRules';

/**
 * Goes through fromJson, so the snake_case keys have to match what the model parses. The defaults
 * give an editable draft with no photos and ten slots, so a case names only what it varies.
 */
function assetsOf(
  fields: { status?: string; canManage?: boolean; photos?: number; maxPhotos?: number } = {},
): PropertyAssets {
  return PropertyAssets.fromJson({
    property: { id: 7, status: fields.status ?? 'draft' },
    media: Array.from({ length: fields.photos ?? 0 }, (_, index) => ({ id: 100 + index, content_path: `/p/${index}` })),
    limits: { max_photos: fields.maxPhotos ?? 10 },
    permissions: { can_manage: fields.canManage ?? true },
  });
}

describe('reordering the photo strip', () => {
  // The new index counts positions before the dropped photo is taken out.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [0, 2, ['b', 'a', 'c']],
    [0, 1, ['a', 'b', 'c']],
    [0, 0, ['a', 'b', 'c']],
    [1, 3, ['a', 'c', 'b']],
    [1, 0, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [2, 1, ['a', 'c', 'b']],
    [2, 3, ['a', 'b', 'c']],
  ])('moving %i to %i gives %j', (oldIndex, newIndex, expected) => {
    // Traced for (0, 3): taking out 'a' leaves b, c, and the index drops to 2 because the removal
    // shifted everything after it, which gives b, c, a. Both (0, 0) and (0, 1) point at the gaps
    // beside 'a' itself, so nothing moves.
    const photos = ['a', 'b', 'c'];
    expect(reorderedMedia(photos, oldIndex, newIndex)).toEqual(expected);
    // The list passed in must stay as it was; the rule splices a copy.
    expect(photos).toEqual(['a', 'b', 'c']);
  });

  // The two index shifts have to cancel out. Dropping from 1 onto 3 gives a target of 4, and
  // reorderedMedia takes one off again after the removal and inserts at 3, just as arrayMove does.
  // Changing one rule without the other breaks the forward moves.
  it('turns the place a tile lands on into that new index for every drop on five tiles', () => {
    const photos = ['a', 'b', 'c', 'd', 'e'];
    for (let from = 0; from < photos.length; from += 1) {
      for (let to = 0; to < photos.length; to += 1) {
        expect(reorderedMedia(photos, from, dropTargetIndex(from, to)), `${from} → ${to}`).toEqual(
          arrayMove(photos, from, to),
        );
      }
    }
  });
});

describe('the photo upload run', () => {
  it.each([
    { photos: 9, maxPhotos: 10, picked: 1, remaining: 1, sent: 1 },
    { photos: 10, maxPhotos: 10, picked: 0, remaining: 0, sent: 0 },
    { photos: 7, maxPhotos: 10, picked: 5, remaining: 3, sent: 3 },
    { photos: 0, maxPhotos: 10, picked: 4, remaining: 10, sent: 4 },
    { photos: 6, maxPhotos: 4, picked: 2, remaining: -2, sent: 0 },
  ])(
    'with $photos of $maxPhotos photos and $picked picked sends $sent',
    ({ photos, maxPhotos, picked, remaining, sent }) => {
      // The count may go below zero, as with six photos under a limit of four, and is passed on
      // unclamped. imagesToUpload has to raise it to zero, since slice reads a negative end as
      // counting from the back: five picked with -2 would still send three.
      const slots = remainingPhotoSlots(assetsOf({ photos, maxPhotos }));
      expect(slots).toBe(remaining);
      const images = Array.from({ length: picked }, (_, index) => `img-${index}`);
      expect(imagesToUpload(images, slots)).toEqual(images.slice(0, sent));
    },
  );

  const accepted = ApiResponse.success({ id: 1 }, 201);
  const refused = ApiResponse.failure<object>({ message: 'too big', statusCode: 413 });

  // The answers are given out by call order. In the last row the refusal comes first, so the two
  // accepted answers behind it are never used.
  it.each([
    { answers: [accepted, accepted, accepted], calls: 3, uploaded: 3, refusal: null },
    { answers: [accepted, accepted, refused], calls: 3, uploaded: 2, refusal: refused },
    { answers: [refused, accepted, accepted], calls: 1, uploaded: 0, refusal: refused },
  ])(
    'sends one after another and stops at the first refusal ($uploaded accepted)',
    async ({ answers, calls, uploaded, refusal }) => {
      const sent: string[] = [];
      let running = 0;
      const result = await uploadInTurn(['a.jpg', 'b.jpg', 'c.jpg'], async (name) => {
        // A second upload started before the first has ended would find the counter at 1. The
        // await below matters for this: without it each call would finish before returning, and an
        // overlap could not show.
        expect(running).toBe(0);
        running += 1;
        sent.push(name);
        await Promise.resolve();
        running -= 1;
        // The name has already been pushed, so length minus one is the index of the current call.
        return answers[sent.length - 1];
      });
      expect(sent).toEqual(['a.jpg', 'b.jpg', 'c.jpg'].slice(0, calls));
      expect(result).toEqual({ uploaded, refusal });
    },
  );

  // A name without a slash works through the same formula: lastIndexOf gives -1, and adding one
  // starts the slice at 0.
  it.each([
    ['/storage/emulated/0/DCIM/IMG_01.jpg', 'IMG_01.jpg'],
    ['IMG_02.jpg', 'IMG_02.jpg'],
  ])('names the upload of %s %j', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});

describe('the failure text of an action', () => {
  // The rows follow the order of precedence: field errors win over a message, and an empty message
  // counts as none. The third row spells the fixed text out, so a change to the constant's wording
  // fails here.
  it.each([
    [
      'field errors, one per line',
      { fieldErrors: { file: 'ပုံကြီးလွန်း', status: 'Draft မဟုတ်ပါ' }, message: 'ignored' },
      'ပုံကြီးလွန်း\nDraft မဟုတ်ပါ',
    ],
    ['the message without field errors', { fieldErrors: {}, message: 'Cover ပုံ လိုအပ်ပါတယ်' }, 'Cover ပုံ လိုအပ်ပါတယ်'],
    ['the fixed text without either', { fieldErrors: {}, message: null }, 'လုပ်ဆောင်၍မရပါ။'],
    ['the fixed text for an empty message', { fieldErrors: {}, message: '' }, actionFailedMessage],
  ])('is %s', (_name, { fieldErrors, message }, expected) => {
    expect(actionFailureText(ApiResponse.failure({ message, statusCode: 422, fieldErrors }))).toBe(expected);
  });

  it('falls back to the given text when the answer has no message', () => {
    expect(messageOr(ApiResponse.failure({ message: null, statusCode: 0 }), 'ပုံတင်၍မရပါ။')).toBe('ပုံတင်၍မရပါ။');
    expect(messageOr(ApiResponse.failure({ message: 'x', statusCode: 0 }), 'ပုံတင်၍မရပါ။')).toBe('x');
  });
});

describe('status, rights and workflow', () => {
  // An unknown status is shown as it came. The 'constructor' row guards the own-property check: a
  // plain lookup would find the function that every object literal inherits.
  it.each([
    ['draft', 'Draft'],
    ['pending_approval', 'Approval စောင့်နေ'],
    ['published', 'Published'],
    ['rejected', 'ပြန်ပြင်ရန်'],
    ['paused', 'Paused'],
    ['reserved', 'reserved'],
    ['constructor', 'constructor'],
  ])('labels %s as %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // Status and right are both required, and a status outside the known ones stays locked even for
  // a manager.
  it.each([
    ['draft', true, true],
    ['rejected', true, true],
    ['paused', true, true],
    ['draft', false, false],
    ['pending_approval', true, false],
    ['published', true, false],
    ['reserved', true, false],
  ])('a %s property with can_manage %s is editable: %s', (status, canManage, editable) => {
    expect(isEditable(assetsOf({ status, canManage }))).toBe(editable);
  });

  it('is not editable before anything has loaded', () => {
    expect(isEditable(null)).toBe(false);
  });

  // The order of the checks decides here: pending_approval gives 'review' to an approver before it
  // can fall through to 'waiting'. The right to approve does not replace the right to manage, so a
  // draft with only can_approve ends at 'noAction'.
  it.each([
    ['draft', true, false, 'submit'],
    ['rejected', true, true, 'submit'],
    ['paused', true, true, 'submit'],
    ['pending_approval', true, true, 'review'],
    ['pending_approval', false, true, 'review'],
    ['published', true, true, 'pause'],
    ['pending_approval', true, false, 'waiting'],
    ['published', true, false, 'publishedNotice'],
    ['draft', false, true, 'noAction'],
    ['paused', false, true, 'noAction'],
    ['reserved', true, true, 'noAction'],
  ] as const)('%s with can_manage %s and can_approve %s shows %s', (status, canManage, canApprove, controls) => {
    expect(workflowControls(status, canManage, canApprove)).toBe(controls);
  });

  // The rule does not trim; callers must do that first. Length counts UTF-16 units, so Burmese
  // vowel signs count separately and ပုံ alone makes three.
  it.each([
    ['', false],
    ['abcd', false],
    ['abcde', true],
    ['ပုံမကြည်', true],
  ])('a trimmed reject reason %j is complete: %s', (reason, complete) => {
    expect(isCompleteRejectReason(reason)).toBe(complete);
  });
});

describe('document tiles', () => {
  // Sizes round up, so 1025 bytes read as 2 KB. Zero is a known size and is still shown; only null
  // leaves the size out.
  it.each([
    [1024, 'deed.pdf · 1 KB'],
    [1025, 'deed.pdf · 2 KB'],
    [0, 'deed.pdf · 0 KB'],
    [3 * 1024 * 1024, 'deed.pdf · 3072 KB'],
    [null, 'deed.pdf'],
  ])('with %s bytes reads %j', (size, subtitle) => {
    expect(documentSubtitle('deed.pdf', size)).toBe(subtitle);
  });
});
