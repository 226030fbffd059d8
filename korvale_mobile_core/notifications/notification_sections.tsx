// The shell's section of the employee's notifications.

import { PushButton } from '../core/push_button';
import type {
  SectionBodyProps,
  SectionDefinition,
} from '../core/native_app/section/section_definition';
import { noticesPath } from '../core/native_app/notification_paths';
import { NotificationsList } from './notifications_list';

function Notifications(props: SectionBodyProps) {
  // The list only places this element above its rows, and draws nothing there when the prop is
  // left out.
  return <NotificationsList {...props} pushControl={<PushButton api={props.api} />} />;
}

export const notificationsSection: SectionDefinition = {
  key: 'notifications',
  title: 'Уведомления',
  menuLabel: 'Уведомления',
  icon: 'bell-outline',
  gate: null,
  Body: Notifications,
  // Both values come from the shell's state, so an update of the filter or offset also changes the
  // path to load.
  path: (props) => noticesPath(props.shell.unreadOnly, props.shell.noticeOffset),
  badge: (counts) => ({ count: counts.unreadCount, dot: false }),
};
