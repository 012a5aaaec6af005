/** The student's notifications: pages, read-all and one notification read. */
import { json, type TestService } from '../server';
import { forSampleStudent } from './student_data';

export function installNotificationsArea(service: TestService): void {
  service.route(
    'GET',
    '/api/student/notifications',
    forSampleStudent(service, (_s, d, req) => {
      // Missing, zero and non-numeric values fall back to the default, and negative ones are
      // raised to 1. Page 2 with limit 15 takes items 15 to 29; a page past the end gives an empty
      // list, not an error.
      const page = Math.max(1, Number(req.query.get('page') ?? '1') || 1);
      const limit = Math.max(1, Number(req.query.get('limit') ?? '15') || 15);
      const items = d.notifications.slice((page - 1) * limit, page * limit);
      // `unreadCount` and `total` are counted over the whole list, not over the page. The read
      // state goes out under both `read` and `isRead`.
      return json({
        success: true,
        data: {
          notifications: items.map((n) => ({ ...n, isRead: n.read })),
          unreadCount: d.notifications.filter((n) => !n.read).length,
          page,
          total: d.notifications.length,
        },
      });
    }),
  );
  service.route(
    'PUT',
    '/api/student/notifications/read-all',
    forSampleStudent(service, (_s, d) => {
      // Sets the same `read` flag that the list route counts for `unreadCount`.
      for (const n of d.notifications) n.read = true;
      return json({ success: true });
    }),
  );
  // The pattern needs a further "/read" segment after the id, so it cannot match the "read-all"
  // path above.
  service.route(
    'PUT',
    /^\/api\/student\/notifications\/([^/]+)\/read$/,
    forSampleStudent(service, (_s, d, req) => {
      const id = decodeURIComponent(req.params[0] ?? '');
      const found = d.notifications.find((n) => n._id === id);
      if (found === undefined) return json({ success: false, message: 'Bildirishnoma topilmadi' }, 404);
      // Marking a notification that is already read changes nothing and succeeds again.
      found.read = true;
      return json({ success: true });
    }),
  );
}
