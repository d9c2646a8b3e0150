import { describe, expect, it } from 'vitest';
import { settingsRows, type SettingsFlags } from './settingsRows';

const none: SettingsFlags = {
  canViewSettings: false,
  canManageSettings: false,
  canViewUsers: false,
  canManageUsers: false,
  canViewReports: false,
  canExportReports: false,
  isOwner: false,
};

const tappable = (flags: Partial<SettingsFlags>) =>
  settingsRows.filter((row) => row.tappable({ ...none, ...flags })).map((row) => row.title);

describe('settings rows', () => {
  it('keeps the order of the administration rows', () => {
    expect(settingsRows.map((row) => row.title)).toEqual([
      'Business & Workflow',
      'Mini App Branding',
      'Telegram Bot',
      'Notification',
      'Payment Accounts',
      'Reports & Performance',
      'Team & Permission',
    ]);
  });

  it.each([
    ['no view permission', {}, ['Notification']],
    [
      'settings.view only (manage is not needed to open)',
      { canViewSettings: true },
      ['Business & Workflow', 'Mini App Branding', 'Telegram Bot', 'Notification', 'Payment Accounts'],
    ],
    ['reports.view', { canViewReports: true }, ['Notification', 'Reports & Performance']],
    ['users.view', { canViewUsers: true }, ['Notification', 'Team & Permission']],
    [
      'manage and export flags alone open nothing more',
      { canManageSettings: true, canManageUsers: true, canExportReports: true, isOwner: true },
      ['Notification'],
    ],
  ])('%s', (_name, flags, titles) => {
    expect(tappable(flags)).toEqual(titles);
  });
});
