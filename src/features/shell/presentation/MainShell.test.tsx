import { lazy, Suspense, useEffect, useImperativeHandle, type Ref } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigationProvider } from '../../../core/navigation/navigation';
import { ApiResponse } from '../../../core/network/apiResponse';
import { NotificationService, providePushTokenRepository } from '../../../core/notification/notificationService';
import { deferred } from '../../../test/deferred';
import { MainShell, type InboxTabHandle, type ShellTabsContext } from './MainShell';
import { CUSTOMER_TAB, OWNER_TAB } from './tabs';

const unused = async () => ApiResponse.failure<never>({ message: null, statusCode: 0 });
providePushTokenRepository(() => ({ registerToken: unused, deactivateToken: unused }));

function Inbox({ handle, ref }: { handle: InboxTabHandle; ref?: Ref<InboxTabHandle> }) {
  useImperativeHandle(ref, () => handle, [handle]);
  return <p>inbox</p>;
}

/** The shell with an inbox whose code arrives when the test says, and a dashboard that counts its mounts. */
function setup() {
  const inboxCode = deferred<{ default: typeof Inbox }>();
  const LazyInbox = lazy(() => inboxCode.promise);
  const handle = { markNotificationsRead: vi.fn(), openEntity: vi.fn() };
  const dashboardMounts = vi.fn();
  function Dashboard() {
    useEffect(() => dashboardMounts(), []);
    return <p>dashboard</p>;
  }
  const tabs = (shell: ShellTabsContext) => [
    <Dashboard key="home" />,
    <p key="property">properties</p>,
    <p key="owner">owners</p>,
    <Suspense key="customer" fallback={<p>loading</p>}>
      <LazyInbox ref={shell.inboxRef} handle={handle} />
    </Suspense>,
    <p key="deal">deals</p>,
    <p key="settings">settings</p>,
  ];
  render(
    <NavigationProvider>
      <MainShell renderTabs={tabs} renderNotificationCenter={() => null} />
    </NavigationProvider>,
  );
  return { inboxCode, handle, dashboardMounts };
}

const tabText = (index: number) => screen.getByTestId(`tabScreen-${index}`).textContent;

describe('MainShell', () => {
  it('builds the first tab at once and the others after its first frame', async () => {
    setup();
    expect(tabText(0)).toBe('dashboard');
    expect(tabText(OWNER_TAB)).toBe('');
    await waitFor(() => expect(tabText(OWNER_TAB)).toBe('owners'));
  });

  it('builds another tab at once when it is chosen early, keeping the first one', async () => {
    const { dashboardMounts } = setup();
    fireEvent.click(screen.getByTestId(`navTab-${OWNER_TAB}`));
    expect(tabText(OWNER_TAB)).toBe('owners');
    expect(tabText(0)).toBe('dashboard');
    expect(dashboardMounts).toHaveBeenCalledTimes(1);
  });

  it('keeps what is asked of the inbox until its code has come, the latest ask of each kind', async () => {
    const { inboxCode, handle } = setup();
    fireEvent.click(screen.getByTestId(`navTab-${CUSTOMER_TAB}`));
    NotificationService.instance.targets.add({ entityType: 'inquiry', id: 7 });
    NotificationService.instance.targets.add({ entityType: 'appointment', id: 9 });
    await waitFor(() => expect(tabText(CUSTOMER_TAB)).toBe('loading'));
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(handle.markNotificationsRead).not.toHaveBeenCalled();
    expect(handle.openEntity).not.toHaveBeenCalled();

    await act(async () => inboxCode.resolve({ default: Inbox }));
    await waitFor(() => expect(handle.openEntity).toHaveBeenCalledTimes(1));
    expect(handle.openEntity).toHaveBeenCalledWith('appointment', 9);
    expect(handle.markNotificationsRead).toHaveBeenCalledTimes(1);
  });
});
