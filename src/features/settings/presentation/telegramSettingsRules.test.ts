import { describe, expect, it } from 'vitest';
import { copyAction, tutorialSteps } from './telegramTutorialSteps';
import { telegramAllows, telegramSaveBody, webhookLine } from './telegramSettingsRules';

describe('telegramSaveBody', () => {
  it.each([
    ['trimmed chat ids, in the service key order', ' 123456 ', ' -100987 ', true],
    ['empty fields go as empty texts', '  ', '', false],
  ])('%s', (_case, admin, channel, autoPost) => {
    const body = telegramSaveBody(admin, channel, autoPost);
    expect(Object.keys(body)).toEqual(['admin_chat_id', 'channel_chat_id', 'channel_auto_post_enabled']);
    expect(body).toEqual({
      admin_chat_id: admin.trim(),
      channel_chat_id: channel.trim(),
      channel_auto_post_enabled: autoPost,
    });
  });

  it('sends chat ids as typed, unchecked', () => {
    expect(telegramSaveBody('abc', '+1', false).admin_chat_id).toBe('abc');
  });
});

describe('webhookLine', () => {
  it.each([
    ['active', 'Webhook နှင့် Mini App အသင့်ဖြစ်ပါပြီ', '#00C853'],
    ['not_configured', 'Bot ချိတ်ထားပြီး Webhook ပြန်စစ်ရန်လိုသည်', '#FFAB00'],
    ['failed', 'Bot ချိတ်ထားပြီး Webhook ပြန်စစ်ရန်လိုသည်', '#FFAB00'],
    ['Active', 'Bot ချိတ်ထားပြီး Webhook ပြန်စစ်ရန်လိုသည်', '#FFAB00'],
  ])('%s', (status, text, color) => {
    expect(webhookLine(status)).toEqual({ text, color });
  });
});

describe('telegramAllows', () => {
  it.each([
    [
      'an owner with settings.manage',
      true,
      true,
      false,
      { connect: true, disconnectShown: true, editSettings: true, saveOrTest: true, health: true },
    ],
    [
      'a manager who is not the owner',
      true,
      false,
      false,
      { connect: false, disconnectShown: false, editSettings: true, saveOrTest: true, health: true },
    ],
    [
      'an owner without settings.manage',
      false,
      true,
      false,
      { connect: true, disconnectShown: true, editSettings: false, saveOrTest: false, health: true },
    ],
    [
      'anyone while a request runs',
      true,
      true,
      true,
      { connect: false, disconnectShown: true, editSettings: true, saveOrTest: false, health: false },
    ],
  ])('%s', (_case, canManage, isOwner, busy, expected) => {
    expect(telegramAllows(canManage, isOwner, busy)).toEqual(expected);
  });
});

describe('the tutorial steps', () => {
  it('are eight, with copy buttons on steps 1, 3, 6 and 8 only', () => {
    expect(tutorialSteps).toHaveLength(8);
    const copies = tutorialSteps.map((step) => copyAction(step, 'https://t.me/app'));
    expect(copies.map((copy, index) => (copy === null ? null : index + 1)).filter((step) => step !== null)).toEqual([
      1, 3, 6, 8,
    ]);
  });

  it.each([
    [0, 'https://t.me/app', { label: '@BotFather ကူးမည်', text: '@BotFather' }],
    [5, 'https://t.me/app', { label: 'Mini App Link ကူးမည်', text: 'https://t.me/app' }],
    [5, '', { label: 'Mini App Link ကူးမည်', text: '' }],
    [7, '', { label: '/revoke ကူးမည်', text: '/revoke' }],
  ])('step %i copies with the link %s', (index, link, expected) => {
    expect(copyAction(tutorialSteps[index], link)).toEqual(expected);
  });
});
