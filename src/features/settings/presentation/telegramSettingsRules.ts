import type { JsonObject } from '../../../core/network/apiResponse';

/** The colours the connection header and the notes give a meaning. */
export const telegramColors = {
  ready: '#00C853',
  attention: '#FFAB00',
  grey: '#94A3B8',
  danger: '#FF3D57',
} as const;

export const tokenRequiredMessage = 'Bot Token ထည့်ပါ။';
export const adminChatRequiredMessage = 'Admin Chat ID ထည့်ပါ။';
export const loadFailedMessage = 'Telegram Settings ဖတ်မရပါ။';
export const actionFailedMessage = 'လုပ်ဆောင်မှု မအောင်မြင်ပါ။';
export const testFailedMessage = 'Message ပို့မရပါ။';
export const ownerOnlyNote = 'Bot Token ကို Workspace Owner သာ ချိတ်ဆက်နိုင်ပါတယ်။';

/** The header's second line: ready only while the webhook is "active"; any other status asks for a check. */
export function webhookLine(webhookStatus: string): { text: string; color: string } {
  return webhookStatus === 'active'
    ? { text: 'Webhook နှင့် Mini App အသင့်ဖြစ်ပါပြီ', color: telegramColors.ready }
    : { text: 'Bot ချိတ်ထားပြီး Webhook ပြန်စစ်ရန်လိုသည်', color: telegramColors.attention };
}

/** The delivery settings as the service takes them; the chat ids go as trimmed texts, unchecked. */
export function telegramSaveBody(adminChatId: string, channelChatId: string, autoPost: boolean): JsonObject {
  return {
    admin_chat_id: adminChatId.trim(),
    channel_chat_id: channelChatId.trim(),
    channel_auto_post_enabled: autoPost,
  };
}

/** What the screen lets the user do, from the two rights and whether a request runs. */
export function telegramAllows(canManage: boolean, isOwner: boolean, busy: boolean) {
  return {
    connect: isOwner && !busy,
    disconnectShown: isOwner,
    editSettings: canManage,
    saveOrTest: canManage && !busy,
    health: !busy,
  };
}
