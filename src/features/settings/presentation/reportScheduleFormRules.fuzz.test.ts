/*
 * Runs random service answers through the schedule rules and the Telegram header to show that odd
 * data neither throws nor reaches the screen as an impossible value. The first property follows
 * one schedule from JSON to its card texts, then into the form and on to the body a save sends, so
 * each step works on what the one before made of bad data. The other two aim at deliveryTimeOf and
 * webhookLine alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { ReportScheduleItem, ReportScheduleMeta, TelegramBotStatus } from '../data/workspaceSettingsModels';
import { deliveryTimeOf, initialScheduleForm, scheduleBody } from './reportScheduleFormRules';
import { recurrenceText, scheduleStateText, scheduleTags } from './scheduledReportRules';
import { webhookLine } from './telegramSettingsRules';

const { anyValue, shaped } = jsonArbitraries('18:45', '25:99', '7', ':', '2026-03-01 02:30:00', 'weekly', 'monthly');

const scheduleKeys = [
  'id',
  'version',
  'status',
  'name',
  'frequency',
  'delivery_time',
  'day_of_week',
  'day_of_month',
  'telegram_chat_id',
  'delivery_format',
  'include_finance',
  'filters',
  'next_run_at',
];
const filters = shaped(['transaction_type', 'source_channel']);
/**
 * Values may also be filters-shaped objects, so initialScheduleForm can meet real filter keys as
 * well as junk.
 */
const schedule = shaped(scheduleKeys, fc.oneof(anyValue, filters));
const meta = shaped(['can_manage', 'telegram_connected', 'finance_visible', 'timezone', 'default_chat_id']);
const botStatus = shaped([
  'connected',
  'bot_username',
  'webhook_status',
  'mini_app_url',
  'admin_chat_id',
  'channel_chat_id',
]);

describe('the schedule screens read whatever the service sends', () => {
  it('a card and the form it opens never throw, and the form never holds an impossible time', () => {
    fc.assert(
      fc.property(schedule, meta, (json, metaJson) => {
        const item = ReportScheduleItem.fromJson(json);
        expect(typeof recurrenceText(item)).toBe('string');
        expect(typeof scheduleStateText(item.active, item.text('next_run_at'))).toBe('string');
        // There is no assertion on the tags: a throw is what would fail the property here.
        scheduleTags(item);
        const form = initialScheduleForm(ReportScheduleMeta.fromJson(metaJson), item);
        expect(form.hours).toBeGreaterThanOrEqual(0);
        expect(form.hours).toBeLessThanOrEqual(23);
        expect(form.minutes).toBeGreaterThanOrEqual(0);
        expect(form.minutes).toBeLessThanOrEqual(59);
        const body = scheduleBody(form, ReportScheduleMeta.fromJson(metaJson), item.version);
        // timeText pads but does not limit, so a form hour of 25 would come out as "25:00" and
        // fail here.
        expect(body.delivery_time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
        expect(typeof body.timezone).toBe('string');
      }),
    );
  });

  it('any delivery time text reads as a time the picker can open at', () => {
    // The pattern adds near-times that plain random strings seldom hit, such as "-1:30", which
    // reads as 9:30.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^-?\d{0,3}(:-?\d{0,3}){0,2}$/)), (text) => {
        const { hours, minutes } = deliveryTimeOf(text);
        expect(Number.isInteger(hours) && hours >= 0 && hours <= 23).toBe(true);
        expect(Number.isInteger(minutes) && minutes >= 0 && minutes <= 59).toBe(true);
      }),
    );
  });

  it('the Telegram header reads any bot status', () => {
    fc.assert(
      fc.property(botStatus, (json) => {
        const status = TelegramBotStatus.fromJson(json);
        expect(webhookLine(status.webhookStatus).text).not.toBe('');
      }),
    );
  });
});
