// The shell's sections of the assistant and communication: the assistant, chats, client
// support and broadcasts, with the chat and broadcast targets and their pages.

import {
  pushForId,
  roleGroups,
  routeTo,
  type SectionBodyProps,
  type SectionDefinition,
  sectionTarget,
  targetInt,
  targetPresent,
  type TargetPageProps,
} from '../core/native_app/section/section_definition';
import { AssistantHub } from './assistant_hub';
import { BroadcastCompose } from './broadcast_compose';
import { BroadcastScreen } from './broadcast_screen';
import { SupportScreen } from '../core/native_app/support_screen';
import { ChatList, ChatScreen } from './chats';

/**
 * Adapts a route to the chat's props: the id is turned into a number here, whatever form the
 * target carried it in.
 */
function ChatTargetPage({ api, onExpired, screen }: TargetPageProps) {
  return <ChatScreen api={api} id={Number(screen.id)} onExpired={onExpired} />;
}

/**
 * Anything but a number as the notification id, including the null of an unreadable one, reaches
 * the screen as null.
 */
function BroadcastTargetPage({ api, onExpired, screen }: TargetPageProps) {
  return (
    <BroadcastScreen
      api={api}
      broadcastId={Number(screen.id)}
      noticeId={typeof screen.notificationId === 'number' ? screen.notificationId : null}
      onExpired={onExpired}
    />
  );
}

export const assistantSection: SectionDefinition = {
  key: 'assistant',
  title: 'Помощник',
  icon: 'assistant',
  gate: null,
  Body: AssistantHub,
};

/**
 * The `chat` key of `pages` has to match the screen named by the target, as the route finds its
 * page by that name.
 */
export const chatsSection: SectionDefinition = {
  key: 'chats',
  title: 'Личные сообщения',
  menuLabel: 'Сообщения',
  icon: 'chat-outline',
  gate: null,
  Body: ChatList,
  targets: { chat: pushForId('chat') },
  pages: { chat: ChatTargetPage },
};

/**
 * Narrows the shell to the one value the support screen needs, its company; `identity` below is
 * built from the same value.
 */
function SupportBody({ api, onExpired, shell }: SectionBodyProps) {
  return <SupportScreen api={api} onExpired={onExpired} company={shell.companyId} />;
}

export const supportSection: SectionDefinition = {
  key: 'support',
  title: 'Клиентская поддержка',
  menuLabel: 'Поддержка',
  icon: 'headset',
  gate: { roles: roleGroups.clientService },
  Body: SupportBody,
  // JSON keeps a missing company (null) apart from an empty text.
  identity: (shell) => JSON.stringify(shell.companyId),
  targets: { support: sectionTarget('support') },
};

export const broadcastsSection: SectionDefinition = {
  key: 'broadcasts',
  title: 'Создать рассылку',
  menuLabel: 'Рассылка',
  icon: 'bullhorn-outline',
  gate: { canSend: true },
  Body: BroadcastCompose,
  targets: {
    // Without a readable broadcast id there is nothing to open, so the target is null.
    broadcast: (data) => {
      const id = targetInt(data.object_id);
      if (id === null) return null;
      // The payload's own `id` stands in only when `notification_id` is absent. With an object_id
      // of 5 and an id of 9 the notification is 9; adding a notification_id of 12 makes it 12. A
      // value that is present but unreadable is not replaced by `id`.
      const noted = targetPresent(data.notification_id) ? data.notification_id : data.id;
      // The broadcast marks its notification read: the bell catches up when it closes.
      return {
        ...routeTo(null, { screen: 'broadcast', id, notificationId: targetInt(noted) }),
        refreshNoticesOnClose: true,
      };
    },
  },
  pages: { broadcast: BroadcastTargetPage },
};
