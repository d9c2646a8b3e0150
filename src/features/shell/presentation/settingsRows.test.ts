import { describe, expect, it } from 'vitest';
import { rightsOf } from '../../../core/session/rights';
import { rowOpens, settingsRows } from './settingsRows';

const tappable = (permissions: string[], roles: string[]) => {
  const rights = rightsOf({ permissions, roles });
  return settingsRows.filter((row) => rowOpens(row, rights)).map((row) => row.title);
};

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
    ['no view permission', [], [], ['Notification']],
    [
      'settings.view only (manage is not needed to open)',
      ['settings.view'],
      [],
      ['Business & Workflow', 'Mini App Branding', 'Telegram Bot', 'Notification', 'Payment Accounts'],
    ],
    ['reports.view', ['reports.view'], [], ['Notification', 'Reports & Performance']],
    ['users.view', ['users.view'], [], ['Notification', 'Team & Permission']],
    [
      'manage and export permissions and the owner role alone open nothing more',
      ['settings.manage', 'users.manage', 'reports.export'],
      ['owner'],
      ['Notification'],
    ],
  ])('%s', (_name, permissions, roles, titles) => {
    expect(tappable(permissions, roles)).toEqual(titles);
  });
});
