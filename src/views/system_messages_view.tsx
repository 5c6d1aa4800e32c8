/*
 * Shows a user's messages in two tabs, opens one in full and offers a sheet for writing to the
 * developer. The data lives in the shared MessageService: the page listens to it and passes its
 * lists down, while the tabs and the detail page call it to refresh, delete and mark as read
 * without awaiting the result. Each tab starts its own refresh in its first render after being
 * mounted, so switching tabs loads again. Tapping a row pushes the detail page with the message
 * objects themselves as parameters, so that page fetches nothing.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import React, { useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import { Appbar, Text, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable } from '../managers/change_notifier';
import type { DeveloperConversation, SystemMessage } from '../models/message_models';
import { MessageService } from '../services/message_service';
import { lightTheme } from '../utils/app_theme';
import { pop, push, useParams } from '../utils/navigation';
import { showBottomSheet } from '../widgets/overlay_host';
import { ComposeMessageView } from './compose_message_view';

/** The left-edge drag: a step this far right, with the finger this near the edge, closes the page. */
export const EDGE_DRAG_STEP = 10;
/**
 * Compared with the finger's current position at each move, with both limits exclusive: a step of
 * 11 ending at 17 closes the page, one of 21 ending at 55 does not.
 */
export const EDGE_DRAG_ZONE = 50;
/**
 * Share of the window height given to the composer sheet: 720 of 800.
 */
export const COMPOSER_HEIGHT_FRACTION = 0.9;

/** Local time "yyyy-MM-dd HH:mm"; "" for no value. */
export function _formatDate(ms: number | undefined): string {
  // Tests for undefined and not for falsiness, so a timestamp of 0 is still formatted. A NaN would
  // make format throw.
  return ms === undefined ? '' : format(new Date(ms), 'yyyy-MM-dd HH:mm');
}

export function _EmptyStateView({ message }: { message: string }) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="chat-bubble-outline" size={48} color="rgba(158,158,158,0.5)" />
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

/** Long press shows "删除" on a row; a tap then only hides it; otherwise a tap opens the row. */
function useDeleteCandidate() {
  // Holds one id and not a flag per row, so a list shows at most one delete button.
  const [candidate, setCandidate] = useState<number | undefined>();
  return {
    candidate,
    // A long press on another row replaces the id, which moves the button there.
    longPress: (id: number) => setCandidate(id),
    // The row passes its opening action as a callback, so the decision between dismissing and
    // opening is made here for both lists.
    tap: (open: () => void) => {
      if (candidate !== undefined) setCandidate(undefined);
      else open();
    },
    // The button is hidden at once, without waiting for the deletion. The row itself goes only
    // when the service's list changes.
    remove: (id: number) => {
      setCandidate(undefined);
      void MessageService.shared.deleteMessage(id);
    },
  };
}

/**
 * Rendered beside the row's Pressable and laid over its right end, not nested inside it, so
 * pressing it does not also count as a tap on the row.
 */
function DeleteButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.deleteButton}
      onPress={onPress}
      accessibilityRole="button"
      testID="message-delete"
    >
      <Text style={styles.deleteText}>删除</Text>
    </Pressable>
  );
}

/**
 * What the lists hand to the detail page. The system list passes no reply; the developer list
 * passes the conversation's reply, which may be undefined.
 */
export interface MessageDetailParams {
  message: SystemMessage;
  reply?: SystemMessage;
}

function openDetail(params: MessageDetailParams) {
  void push('MessageDetailView', params);
}

export const _MyMessagesListView = function MyMessagesListView({ messages }: { messages: SystemMessage[] }) {
  // Before the first paint: the refresh empties the shared list at once, so the old rows never show.
  const started = useRef(false);
  // The ref limits the refresh to one per mount; later renders, including those caused by the
  // refresh itself, skip it. An effect would run only after the first frame had been drawn.
  if (!started.current) {
    started.current = true;
    void MessageService.shared.refreshMyMessages();
  }
  // Has to stay above the early return: the list switches between empty and filled, and React
  // needs the same hooks in every render.
  const rows = useDeleteCandidate();
  // Also what the user sees while the first reply is pending, as there is no separate loading
  // state.
  if (messages.length === 0) return <_EmptyStateView message="暂无系统消息" />;
  // Only an isRead of exactly 0 draws the dot, and a missing title falls back to a general one.
  return (
    <ScrollView testID="my-messages-list">
      {messages.map((m) => (
        <View key={m.id}>
          <Pressable
            style={styles.row}
            onLongPress={() => rows.longPress(m.id)}
            onPress={() => rows.tap(() => openDetail({ message: m }))}
            testID={`message-row-${m.id}`}
          >
            <View style={styles.titleLine}>
              <Text style={styles.rowTitle} numberOfLines={1}>
                {m.title ?? '系统消息'}
              </Text>
              {m.isRead === 0 && <View style={styles.dot} testID={`unread-dot-${m.id}`} />}
            </View>
            <Text style={styles.rowContent} numberOfLines={2}>
              {m.content}
            </Text>
            <Text style={styles.rowDate}>{_formatDate(m.createTime)}</Text>
          </Pressable>
          {rows.candidate === m.id && <DeleteButton onPress={() => rows.remove(m.id)} />}
          <View style={styles.divider} />
        </View>
      ))}
    </ScrollView>
  );
};

export const _DeveloperChatListView = function DeveloperChatListView({
  conversations,
}: {
  conversations: DeveloperConversation[];
}) {
  const started = useRef(false);
  // The same guard as in the system list: one refresh for each time the tab is mounted.
  if (!started.current) {
    started.current = true;
    // The conversations shown were computed before this empties the stream; they stay until the reply.
    void MessageService.shared.refreshDeveloperMessages();
  }
  const rows = useDeleteCandidate();
  if (conversations.length === 0) return <_EmptyStateView message="暂无对话记录" />;
  // Rows are identified by the user's message, so long press and delete act on that id and not on
  // the reply's. Without a reply the row says "已发送", with one it shows the green badge.
  return (
    <ScrollView testID="developer-chat-list">
      {conversations.map(({ message, reply }) => (
        <View key={message.id}>
          <Pressable
            style={styles.row}
            onLongPress={() => rows.longPress(message.id)}
            onPress={() => rows.tap(() => openDetail({ message, reply }))}
            testID={`message-row-${message.id}`}
          >
            <Text style={styles.chatContent} numberOfLines={2}>
              {message.content}
            </Text>
            <View style={styles.chatLine}>
              <Text style={styles.rowDate}>{_formatDate(message.createTime)}</Text>
              {reply === undefined ? (
                <Text style={styles.sent}>已发送</Text>
              ) : (
                <View style={styles.replied}>
                  <MaterialIcons name="check-circle" size={12} color="#34C759" />
                  <Text style={styles.repliedText}>开发者已回复</Text>
                </View>
              )}
            </View>
          </Pressable>
          {rows.candidate === message.id && <DeleteButton onPress={() => rows.remove(message.id)} />}
          <View style={styles.divider} />
        </View>
      ))}
    </ScrollView>
  );
};

/** Closes the page on a quick rightward step of the finger near the left edge. */
function useEdgeDragClose() {
  // The finger's x at the previous move event, from which the next step is measured.
  const last = useRef(0);
  // The ref keeps the responder of the first render. A new one on each render would lose the
  // gesture state in the middle of a drag.
  return useRef(
    PanResponder.create({
      // Asks for moves only, never for the initial touch, so taps still reach the rows. Requiring
      // more horizontal than vertical movement leaves scrolling to the lists.
      onMoveShouldSetPanResponder: (_e: GestureResponderEvent, g: PanResponderGestureState) =>
        g.x0 < EDGE_DRAG_ZONE && g.dx > 0 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: (_e, g) => {
        // The sum is the finger's position when the drag is granted, so movement before the claim
        // does not count towards the first step.
        last.current = g.x0 + g.dx;
      },
      onPanResponderMove: (_e, g) => {
        // The distance since the last event, not since the start, which makes this a test of
        // speed: moving 6, 16, 26, 36 covers 30 in total but never more than 10 at once.
        const step = g.moveX - last.current;
        last.current = g.moveX;
        if (step > EDGE_DRAG_STEP && g.moveX < EDGE_DRAG_ZONE) pop();
      },
    }),
  ).current;
}

/** "消息": the system messages and the conversation with the developer. */
export function SystemMessagesView() {
  // The messages draw on white in either display mode: their bars and texts take the light scheme.
  return (
    <ThemeProvider theme={lightTheme}>
      <SystemMessagesBody />
    </ThemeProvider>
  );
}

/**
 * A separate component so that it renders beneath the light ThemeProvider. Only the selected list
 * is mounted, so leaving a tab also drops its pending delete button.
 */
function SystemMessagesBody() {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Subscribes to the shared service, so its changes render the page again and new rows, read
  // marks and deletions reach the lists through their props.
  const service = useListenable(MessageService.shared);
  // 0 for the system messages, 1 for the developer conversation, matching the order of the labels
  // below.
  const [selectedTab, setSelectedTab] = useState(0);
  const edgeDrag = useEdgeDragClose();

  // The sheet's content is handed to the overlay host and not rendered below this page, so it
  // brings its own light theme. The sent callback can be empty because the list follows the shared
  // service.
  const openComposer = () => {
    void showBottomSheet((close) => (
      <ThemeProvider theme={lightTheme}>
        <View style={[styles.composer, { height: height * COMPOSER_HEIGHT_FRACTION }]}>
          <ComposeMessageView onMessageSent={() => undefined} close={() => close()} />
        </View>
      </ThemeProvider>
    ));
  };

  // The top inset is applied here once, and the bar's own status bar height is set to 0 so that
  // the space is not added twice.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top }]}
      testID="system-messages-view"
      {...edgeDrag.panHandlers}
    >
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pop()} accessibilityLabel="返回" />
        <Appbar.Content title="消息" titleStyle={styles.barTitle} style={styles.barTitleBox} />
        {selectedTab === 1 ? (
          <Appbar.Action icon="square-edit-outline" onPress={openComposer} accessibilityLabel="写消息" />
        ) : (
          <View style={styles.balance} />
        )}
      </Appbar.Header>
      <View style={styles.switch}>
        {['我的消息', '对话开发者'].map((label, i) => {
          const chosen = selectedTab === i;
          return (
            <Pressable
              key={label}
              style={[styles.segment, chosen && styles.segmentOn]}
              onPress={() => setSelectedTab(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
            >
              <Text style={[styles.segmentText, chosen ? styles.segmentTextOn : styles.segmentTextOff]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.list}>
        {selectedTab === 0 ? (
          <_MyMessagesListView key="my" messages={service.myMessages} />
        ) : (
          <_DeveloperChatListView key="developer" conversations={service.conversations} />
        )}
      </View>
    </View>
  );
}

/** One message in full; opening it marks it (and its reply) read. */
export function MessageDetailView() {
  return (
    <ThemeProvider theme={lightTheme}>
      <MessageDetailBody />
    </ThemeProvider>
  );
}

/**
 * Marks during the first render and then draws from the parameters alone, so what is displayed
 * does not change when the service's lists do.
 */
function MessageDetailBody() {
  const { message, reply } = useParams<MessageDetailParams>();
  const insets = useSafeAreaInsets();
  const marked = useRef(false);
  // Guards against both a repeat on later renders and a missing message. Both marks are sent
  // regardless of the current isRead values, the message before its reply.
  if (!marked.current && message !== undefined) {
    marked.current = true;
    void MessageService.shared.markAsRead(message.id);
    if (reply !== undefined) void MessageService.shared.markAsRead(reply.id);
  }
  // Comes after all the hooks, so their order is the same with and without a message.
  if (message === undefined) return null;
  // Every type other than 0 counts as the user's own message and gets the "我" heading and the blue
  // bubble; type 0 gets a grey bubble and no heading.
  const mine = message.type !== 0;
  // The reply takes precedence at the bottom: backTime is shown only when no reply was passed, and
  // with neither the page ends after the bubble.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="message-detail-view">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pop()} accessibilityLabel="返回" />
        <Appbar.Content title="" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.detail}>
        {mine && <Text style={styles.me}>我</Text>}
        <Text style={styles.rowDate}>{_formatDate(message.createTime)}</Text>
        <View
          style={[styles.bubble, { backgroundColor: mine ? 'rgba(0,122,255,0.1)' : 'rgba(142,142,147,0.1)' }]}
        >
          <Text style={styles.bubbleText}>{message.content}</Text>
        </View>
        {reply !== undefined ? (
          <>
            <View style={styles.detailDivider} />
            <Text style={styles.developer}>开发者回复</Text>
            <Text style={styles.rowDate}>{_formatDate(reply.createTime)}</Text>
            <View style={[styles.bubble, { backgroundColor: 'rgba(52,199,89,0.1)' }]}>
              <Text style={styles.bubbleText}>{reply.content}</Text>
            </View>
          </>
        ) : (
          message.backTime !== undefined && (
            <>
              <View style={styles.detailDivider} />
              <Text style={styles.backTime}>回复时间: {_formatDate(message.backTime)}</Text>
            </>
          )
        )}
      </ScrollView>
    </View>
  );
}

/**
 * deleteButton is absolute within the row's wrapper, so showing it does not shift the text. The
 * composer clips its content with overflow hidden, since otherwise the content's corners would
 * cover the rounded top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  // No extra gap after the back arrow, and a box as wide as the arrow's on the right: the title sits in the middle.
  barTitleBox: { alignItems: 'center', marginLeft: 0 },
  barTitle: { fontSize: 18, fontWeight: '600' },
  balance: { width: 52 },
  switch: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 3,
    borderRadius: 9,
    backgroundColor: '#EFEFF4',
  },
  segment: { flex: 1, paddingVertical: 7, borderRadius: 7, alignItems: 'center' },
  segmentOn: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  segmentText: { fontSize: 14 },
  segmentTextOn: { color: '#000000', fontWeight: '500' },
  segmentTextOff: { color: '#8E8E93', fontWeight: 'normal' },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 16, fontSize: 16, color: '#8E8E93' },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: '#1C1C1E' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FF3B30', marginLeft: 8 },
  rowContent: { fontSize: 14, color: '#48484A', marginTop: 4 },
  rowDate: { fontSize: 12, color: '#8E8E93', marginTop: 4 },
  chatContent: { fontSize: 16, color: '#1C1C1E' },
  chatLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sent: { fontSize: 12, color: '#8E8E93', marginTop: 4 },
  replied: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(52,199,89,0.12)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
  },
  repliedText: { fontSize: 12, color: '#34C759' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5EA', marginLeft: 16 },
  deleteButton: {
    position: 'absolute',
    right: 16,
    top: 0,
    bottom: 0,
    marginVertical: 'auto',
    height: 36,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#FF3B30',
  },
  deleteText: { color: '#FFFFFF', fontSize: 14 },
  composer: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  detail: { padding: 16 },
  me: { fontSize: 18, fontWeight: 'bold', color: '#007AFF' },
  bubble: { marginTop: 8, padding: 16, borderRadius: 12 },
  bubbleText: { fontSize: 16, color: '#1C1C1E' },
  detailDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D1D1D6', marginVertical: 16 },
  developer: { fontSize: 18, fontWeight: 'bold', color: '#34C759' },
  backTime: { fontSize: 12, color: '#34C759' },
});
