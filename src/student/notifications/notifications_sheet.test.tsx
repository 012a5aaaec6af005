/** @jest-environment node */
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { act } from 'react';

import { installStudentArea } from '../../../test/service/areas/student';
import { DEMO_STUDENT } from '../../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { RAW_VALUE, shownTexts } from '../../../test/support/shown_texts';
import { saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { showNotificationsSheet } from './notifications_sheet';
import { dismissAllOverlays, OverlayHost } from '../../ui/overlay_host';
import { unreadNotificationCount } from '../../services/unread_notifications';

// These tests talk to a real local service; a loaded machine can take more than a second to answer.
configure({ asyncUtilTimeout: 10000 });

/**
 * A new service for each test, so its request log starts empty and exact request counts hold.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
  installStudentArea(service);
  // The service's address is known only once it has started, so the settings follow it and come
  // before any sheet is opened.
  configureSettings({ apiBaseUrl: service.url });
  const { accessToken, refreshToken } = issueStudentTokens(DEMO_STUDENT.id);
  await saveStudentSession(accessToken, refreshToken, { isDemo: true });
  // A start value other than 0 lets the tests tell a count that was zeroed from one that was kept.
  unreadNotificationCount.value = 3;
});
afterEach(async () => {
  // The sheet goes first, while the service can still answer it.
  act(() => dismissAllOverlays());
  await service.close();
});

/**
 * Renders the host before opening, since the sheet is drawn inside it. The sheet's promise is not
 * awaited, as it completes only on closing; `isClosed` is a function because a plain boolean would
 * be fixed at its value on return.
 */
function open(highlightedNotificationId?: string) {
  render(<OverlayHost />);
  let closed = false;
  act(() => {
    void showNotificationsSheet({ highlightedNotificationId }).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

/**
 * Reads the request log anew at each call, which is what lets `waitFor` poll it.
 */
const readAll = () => service.requestsTo('PUT', '/api/student/notifications/read-all');

describe('notifications sheet', () => {
  it('loads the list, zeroes the unread count and marks all read once', async () => {
    open();
    // Checked without waiting, because the loading sign must be there before the answer is.
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(await screen.findByText("To'lov eslatmasi")).toBeTruthy();
    // The count is zeroed in the same callback that sets the list, so it needs no wait; the
    // read-all request goes out separately and is polled for.
    expect(unreadNotificationCount.value).toBe(0);
    await waitFor(() => expect(readAll()).toHaveLength(1));
    expect(service.requestsTo('GET', '/api/student/notifications')[0]?.query.toString()).toBe(
      'page=1&limit=15',
    );
    // Priority "high" and an "attendance…" type get the warning sign; a quiz notice the information sign.
    const iconOf = (id: string) => within(screen.getByTestId(`notification-${id}`));
    expect(iconOf('ntf-d1').getByTestId('notification-icon-warning')).toBeTruthy();
    expect(iconOf('ntf-d2').getByTestId('notification-icon-warning')).toBeTruthy();
    expect(iconOf('ntf-d3').getByTestId('notification-icon-info')).toBeTruthy();
    expect(screen.getByTestId('notification-ntf-d1')).not.toBeSelected();
  });

  it('a failed load shows a failure with a retry, keeps the count and marks nothing read', async () => {
    // Only the first request fails; the retry further down reaches the service's usual route.
    service.routeOnce('GET', '/api/student/notifications', () => ({ status: 500, body: {} }));
    open();
    expect(await screen.findByText("Bildirishnomalarni yuklab bo'lmadi")).toBeTruthy();
    // A failed load must not pass for an empty list.
    expect(screen.queryByText("Bildirishnoma yo'q")).toBeNull();
    expect(unreadNotificationCount.value).toBe(3);
    fireEvent.press(screen.getByText('Qayta urinish'));
    expect(await screen.findByText("To'lov eslatmasi")).toBeTruthy();
    await waitFor(() => expect(readAll()).toHaveLength(1));
  });

  it('a sheet closed before the answer arrives changes nothing and marks nothing read', async () => {
    // The 60 ms delay leaves time to close the sheet while its request is still under way.
    service.routeOnce('GET', '/api/student/notifications', () => ({
      ...json({ notifications: [] }),
      delayMs: 60,
    }));
    const sheet = open();
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    // Proves the request did go out, so the checks below concern a dropped answer and not a
    // missing one.
    await waitFor(() => expect(service.requestsTo('GET', '/api/student/notifications')).toHaveLength(1));
    // 120 ms is twice the answer's delay, so the late answer has had time to arrive before the
    // count is checked.
    await act(() => new Promise((r) => setTimeout(r, 120)));
    expect(unreadNotificationCount.value).toBe(3);
    expect(readAll()).toHaveLength(0);
  });

  it('highlights the opened notification only, matching `id` when there is no `_id`', async () => {
    service.routeOnce('GET', '/api/student/notifications', () =>
      json({
        notifications: [
          { id: 7, title: 'A' },
          { _id: '8', title: 'B', type: 'Attendance' },
        ],
      }),
    );
    // The service sends the number 7 while the caller passes the text "7"; the sheet compares with
    // `===`, so ids must be read as text.
    open('7');
    expect(await screen.findByText('A')).toBeTruthy();
    expect(screen.getByTestId('notification-7')).toBeSelected();
    expect(screen.getByTestId('notification-8')).not.toBeSelected();
    // The type test is case-sensitive.
    expect(within(screen.getByTestId('notification-8')).getByTestId('notification-icon-info')).toBeTruthy();
  });

  it('an empty list shows "Bildirishnoma yo\'q" and still marks all read; closing completes the call', async () => {
    // The list may also come wrapped in `data`.
    service.routeOnce('GET', '/api/student/notifications', () => json({ data: { notifications: [] } }));
    const sheet = open();
    expect(await screen.findByText("Bildirishnoma yo'q")).toBeTruthy();
    await waitFor(() => expect(readAll()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    expect(screen.queryByTestId('notifications-sheet')).toBeNull();
  });

  it('shows malformed notifications without raw values', async () => {
    // Five entries go in: three maps with damaged fields, which must still give cards, and a null
    // and a bare string, which must not.
    service.routeOnce('GET', '/api/student/notifications', () =>
      json({
        notifications: [
          { _id: { $oid: 'x' }, title: { uz: 'Sarlavha' }, message: ['a'], type: {}, priority: null },
          { id: 'n2', title: 'null', message: 'undefined' },
          { id: 'n3', title: 'NaN', message: 12 },
          null,
          'x',
        ],
      }),
    );
    open();
    expect(await screen.findByTestId('notification-n2')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    // The pattern matches "notification-n2", "notification-n3" and a bare "notification-", the
    // card whose map-valued id was read as empty. Icon ids begin with "notification-i" and are not
    // counted.
    expect(screen.getAllByTestId(/^notification-(n|$)/)).toHaveLength(3);
    const texts = shownTexts(screen.toJSON());
    expect(texts.filter((t) => RAW_VALUE.test(t))).toEqual([]);
  });
});
