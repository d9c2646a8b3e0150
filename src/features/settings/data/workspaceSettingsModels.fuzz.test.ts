/*
 * Runs the workspace settings models on generated JSON and checks rules that must hold for any
 * input rather than single results. Three properties start from objects with odd values under
 * known keys and check what the getters return. The last one takes values that are no objects,
 * which must already fail in `fromJson`. Together they split the contract: a wrong outer type is
 * an error, a wrong field is not.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonObject, JsonTypeError } from '../../../core/network/jsonReaders';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import {
  ReportScheduleItem,
  ReportScheduleMeta,
  SystemSettingsOverview,
  TelegramBotStatus,
  WorkspaceBranding,
} from './workspaceSettingsModels';

/**
 * Texts at the edges of the rules below: a full six-digit colour, one that is a digit short, a
 * status that counts as active, and blanks that trim to nothing. Purely random texts would hardly
 * ever hit these.
 */
const { anyValue, shaped, listOf } = jsonArbitraries('#6E3FF3', '#12345', 'active', '   ', '09:00');

/**
 * `Number.isSafeInteger` accepts negative zero, so that is ruled out separately.
 */
const isWholeNumber = (value: number) => Number.isSafeInteger(value) && !Object.is(value, -0);

describe('settings models on any object', () => {
  it('branding getters always give their types', () => {
    const keys = ['logo_url', 'cover_url', 'theme_color', 'show_prices', 'default_sort', 'name'];
    fc.assert(
      fc.property(shaped(keys), (json) => {
        const branding = WorkspaceBranding.fromJson(json);
        // A URL is either null or a trimmed, non-empty text; blanks must never come through as "".
        for (const url of [branding.logoUrl, branding.coverUrl]) {
          if (url !== null) expect(url).toBe(url.trim());
          expect(url).not.toBe('');
        }
        expect(branding.themeColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
        expect(typeof branding.flag).toBe('boolean');
        expect(typeof branding.defaultSort).toBe('string');
        expect(typeof branding.text('name')).toBe('string');
      }),
    );
  });

  it('the overview gives objects only, copies of what was sent', () => {
    // With `requiredKeys` empty, any of the four keys can be missing, so absent parts are covered
    // as well as odd ones.
    const overview = fc.record(
      {
        profile: fc.oneof(shaped(['name']), anyValue),
        workflow: anyValue,
        branches: listOf(shaped(['id'])),
        agents: listOf(anyValue),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(overview, (json) => {
        const read = SystemSettingsOverview.fromJson(json);
        for (const map of [read.profile, read.workflow, ...read.branches, ...read.agents]) {
          expect(isJsonObject(map)).toBe(true);
        }
        // The count may be lower than what was sent, since entries that are no objects are
        // dropped. A `branches` that is no list must give none.
        expect(read.branches.length).toBeLessThanOrEqual(Array.isArray(json.branches) ? json.branches.length : 0);
      }),
    );
  });

  it('bot status, schedule and meta getters always give their types', () => {
    // One generated object feeds all three models, so keys such as `id` and `status` are mixed
    // with keys that a given model does not read.
    const keys = ['id', 'version', 'status', 'connected', 'include_finance', 'filters', 'can_manage', 'timezone'];
    fc.assert(
      fc.property(shaped(keys), (json) => {
        const status = TelegramBotStatus.fromJson(json);
        expect(typeof status.connected).toBe('boolean');
        expect(status.connected).toBe(json.connected === true);
        expect(typeof status.webhookStatus).toBe('string');
        const item = ReportScheduleItem.fromJson(json);
        expect(isWholeNumber(item.id)).toBe(true);
        expect(isWholeNumber(item.version)).toBe(true);
        expect(isJsonObject(item.filters)).toBe(true);
        expect(typeof item.active).toBe('boolean');
        const meta = ReportScheduleMeta.fromJson(json);
        expect(meta.canManage).toBe(json.can_manage === true);
        expect(typeof meta.timezone).toBe('string');
      }),
    );
  });

  it('anything but an object fails with a type error, never another', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // Discards the generated objects, since `fromJson` accepts those; only lists, numbers,
        // texts, null and the like go on to the two checks.
        fc.pre(!isJsonObject(value));
        expect(() => WorkspaceBranding.fromJson(value)).toThrow(JsonTypeError);
        expect(() => SystemSettingsOverview.fromJson(value)).toThrow(JsonTypeError);
      }),
    );
  });
});
