import type { ApiResponse } from '../../../core/network/apiResponse';
import type { PropertyStatusAction } from '../data/propertyRepository';
import type { PropertyAssets } from '../data/propertyModels';

export const assetsLoadFailedMessage = 'အချက်အလက် မဖတ်နိုင်ပါ။';
export const actionFailedMessage = 'လုပ်ဆောင်၍မရပါ။';
export const reorderFailedMessage = 'ပုံအစီအစဉ် ပြင်၍မရပါ။';
export const uploadFailedMessage = 'ပုံတင်၍မရပါ။';
export const rejectReasonTooShortMessage = 'ပြန်ပြင်ရမည့် အကြောင်းပြချက်ကို ပြည့်စုံအောင် ထည့်ပါ။';
export const unreadableFileMessage = 'ရွေးထားသော File ကို ဖတ်မရပါ။';

/** Shown, in the non-error style, when every photo slot is taken. */
export function photoLimitMessage(maxPhotos: number): string {
  return `Property တစ်ခုအတွက် ဓာတ်ပုံ အများဆုံး ${maxPhotos} ပုံသာ ထည့်နိုင်သဖြင့် ထပ်ထည့်၍မရတော့ပါ။`;
}

const statusLabels: Readonly<Record<string, string>> = {
  draft: 'Draft',
  pending_approval: 'Approval စောင့်နေ',
  published: 'Published',
  rejected: 'ပြန်ပြင်ရန်',
  paused: 'Paused',
};

export function statusLabel(status: string): string {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status] : status;
}

const editableStatuses = new Set(['draft', 'rejected', 'paused']);

/** Photos and documents can be changed only before review or after it sent the property back, and with the right. */
export function isEditable(assets: PropertyAssets | null): boolean {
  return assets !== null && editableStatuses.has(assets.status) && assets.canManage;
}

export type WorkflowControls = 'submit' | 'review' | 'pause' | 'waiting' | 'publishedNotice' | 'noAction';

/** The workflow controls, decided in this order on the loaded status and the user's rights. */
export function workflowControls(status: string, canManage: boolean, canApprove: boolean): WorkflowControls {
  if (editableStatuses.has(status) && canManage) return 'submit';
  if (status === 'pending_approval' && canApprove) return 'review';
  if (status === 'published' && canApprove) return 'pause';
  if (status === 'pending_approval') return 'waiting';
  if (status === 'published') return 'publishedNotice';
  return 'noAction';
}

const statusActionTexts: Readonly<Record<PropertyStatusAction, string>> = {
  submit: 'Approval တင်ပြီးပါပြီ။',
  approve: 'Property Publish လုပ်ပြီးပါပြီ။',
  reject: 'ပြန်ပြင်ရန် Reject လုပ်ပြီးပါပြီ။',
  pause: 'Property ကို Pause လုပ်ပြီးပါပြီ။',
};

export function statusActionSuccessText(action: PropertyStatusAction): string {
  return statusActionTexts[action];
}

/** A reject reason is sent only when it holds at least five characters after trimming. */
export function isCompleteRejectReason(trimmedReason: string): boolean {
  return trimmedReason.length >= 5;
}

/**
 * The photo list after a drop. `newIndex` counts the positions as they were before the photo is taken
 * out, so dropping the first of three after the last is (0, 3).
 */
export function reorderedMedia<T>(media: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...media];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

/**
 * The drop's new index in the before-removal count, from the index the dropped photo ends up at (the
 * position of the photo it was dropped on).
 */
export function dropTargetIndex(oldIndex: number, finalIndex: number): number {
  return finalIndex > oldIndex ? finalIndex + 1 : finalIndex;
}

/** Photo slots left; zero or less means nothing may be picked. */
export function remainingPhotoSlots(assets: Pick<PropertyAssets, 'maxPhotos' | 'media'>): number {
  return assets.maxPhotos - assets.media.length;
}

/** Of the picked images, the ones sent: the first `remaining`, in the order picked. */
export function imagesToUpload<T>(picked: readonly T[], remaining: number): T[] {
  return picked.slice(0, Math.max(0, remaining));
}

/** The upload's file name: the last "/"-separated part of the picked image's path. */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** What a failed action shows: its field errors, one per line, else its message, else a fixed text. */
export function actionFailureText(response: ApiResponse<unknown>): string {
  const fields = Object.values(response.fieldErrors).join('\n');
  if (fields !== '') return fields;
  return messageOr(response, actionFailedMessage);
}

/** The answer's message, or `fallback` when it has none. */
export function messageOr(response: ApiResponse<unknown>, fallback: string): string {
  return response.message !== null && response.message !== '' ? response.message : fallback;
}

/** The document types in the order offered; the label itself is what is sent. */
export const documentTypes = ['ပိုင်ဆိုင်မှုအထောက်အထား', 'ဂရန်/ပါမစ်', 'Owner Agreement', 'မှတ်ပုံတင်မိတ္တူ', 'အခြားစာရွက်စာတမ်း'] as const;

export const documentExtensions = ['pdf', 'jpg', 'jpeg', 'png'] as const;

/** The document's name, then its size in whole kilobytes rounded up when the size is known. */
export function documentSubtitle(originalName: string, fileSize: number | null): string {
  if (fileSize === null) return originalName;
  return `${originalName} · ${Math.ceil(fileSize / 1024)} KB`;
}

export function isPdf(mimeType: string): boolean {
  return mimeType === 'application/pdf';
}

/**
 * Sends the images one after the other and stops at the first one refused; later images are not sent.
 * Answers how many were accepted and the refusal, if any.
 */
export async function uploadInTurn<T>(
  images: readonly T[],
  upload: (image: T) => Promise<ApiResponse<unknown>>,
): Promise<{ uploaded: number; refusal: ApiResponse<unknown> | null }> {
  let uploaded = 0;
  for (const image of images) {
    const answer = await upload(image);
    if (!answer.isSuccess) return { uploaded, refusal: answer };
    uploaded += 1;
  }
  return { uploaded, refusal: null };
}
