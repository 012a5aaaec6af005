/**
 * The student's chat page in one of its three modes: the manager chat with
 * topics, the anonymous chat, and technical support. Its state and actions
 * live in `ChatScreenState`; this file only draws them.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useStore } from '../core/store';
import { Icon, type IconName } from '../ui/icons';
import { BottomSheetFrame, SheetScrollView, showOverlay } from '../ui/overlay_host';
import { scale } from '../ui/colors';
import { palette } from '../ui/palette';
import { fontSizes, spacing } from '../ui/theme';
import {
  Chip,
  EmptyState,
  ErrorRetryView,
  LoadingView,
  showFeedbackSnackBar,
  Text as KitText,
  withAlpha,
} from '../ui/views';
import {
  CHAT_TEXTS,
  TOPIC_GENERAL,
  TOPIC_PAYMENTS,
  TOPIC_QUALITY,
  bubbleTimeOf,
  isOwnMessage,
} from './chat_messages';
import type { ChatManager, ChatMessage } from './chat_records';
import { CHAT_COLORS } from './chat_tokens';
import { ChatScreenState, type ChatScreenSnapshot, type ChatScreenUi } from './chat_screen_state';
import { ChatMode } from '../services/chat_state';

interface ChatScreenProps {
  mode: ChatMode;
  topic?: string | null;
}

const LIGHT_GREY = scale.slate100;
const GREY_TEXT = scale.slate500;
const COMPOSER_FILL = CHAT_COLORS.composerFill;
/**
 * Must stay equal to the line height of the `input` style: the composer turns line counts into
 * field height with it.
 */
const LINE_HEIGHT = 20;
const COMPOSER_PADDING = 10;
const COMPOSER_BORDER = 1.4;
/**
 * What the field's reported content height holds beside its lines: Android counts the
 * padding and the outline above and below, the browser the padding only.
 */
const COMPOSER_CHROME =
  Platform.OS === 'web' ? 2 * COMPOSER_PADDING : 2 * (COMPOSER_PADDING + COMPOSER_BORDER);
/**
 * The field stops growing here and scrolls inside: 4 lines of 20 make 80, so the full height is
 * 100 in the browser and 102.8 elsewhere.
 */
const MAX_LINES = 4;

/** The student's chat in one mode; it counts as open (`isChatOpen`) while it is on the stack. */
export function ChatScreen({ mode, topic = null }: ChatScreenProps) {
  const navigation = useNavigation();
  // A mode without a title of its own falls back to the open chat's title.
  const title = CHAT_TEXTS.titles[mode] ?? CHAT_TEXTS.titles[ChatMode.open];
  // A layout effect sets the header before the screen is painted, so no other title flashes first.
  // `headerRight` is set to undefined outside the anonymous mode, not left out, because
  // `setOptions` merges: an omitted entry would leave the anonymous mark standing after a mode
  // change.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <KitText preset="title" numberOfLines={1} testID="chat-title">
          {title}
        </KitText>
      ),
      headerRight:
        mode === ChatMode.anonymous
          ? () => (
              <View style={styles.headerEnd}>
                <Icon name="eyeOff" size={22} color={palette.warning} testID="chat-anonymous-mark" />
              </View>
            )
          : undefined,
    });
  }, [navigation, title, mode]);

  // The key forces a remount when the mode or topic changes. `ChatPage` builds its state only on
  // its first render, so without the key new props would reach a page that still runs the old
  // chat. A null topic and an empty one give the same key.
  return <ChatPage key={`${mode}|${topic ?? ''}`} mode={mode} topic={topic} />;
}

/** The screen's effects as the controller asks for them. */
const CHAT_SCREEN_UI: ChatScreenUi = {
  showFeedback: (text, color) => showFeedbackSnackBar(text, { color }),
};

/** One chat's page; a new mode or topic is a new page with its own state. */
function ChatPage({ mode, topic }: { mode: ChatMode; topic: string | null }) {
  // The initializer function runs on the first render only, so one `ChatScreenState` lasts as long
  // as the page. Passing a ready-made instance would construct a new one on each render and throw
  // it away.
  const [state] = useState(() => new ChatScreenState(mode, topic, CHAT_SCREEN_UI));
  // Opening waits for the mount and closing is tied to the unmount, so a render that is never
  // committed starts no work. `state` keeps its identity, so the pair does not run again on later
  // renders.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // This subscription redraws the page. The parts below also call methods on `state` while
  // rendering, such as `visibleMessages()`, and those results are refreshed only because a store
  // change renders the page again.
  const shown = useStore(state);
  // The context is read directly because the library's `useSafeAreaInsets` hook throws without a
  // provider; here a missing provider gives null and the bottom inset becomes 0.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.page} testID="chat-screen">
      {state.mode !== ChatMode.technical && <TopicStrip state={state} shown={shown} />}
      <View style={styles.body}>
        <ChatBody state={state} shown={shown} />
      </View>
      <Composer state={state} shown={shown} bottomInset={insets?.bottom ?? 0} />
    </View>
  );
}

// --- Topics and the manager row ------------------------------------------------------

const TOPIC_CHIPS: readonly { topic: string; label: string; icon: IconName }[] = [
  { topic: TOPIC_PAYMENTS, label: CHAT_TEXTS.topics.PAYMENTS, icon: 'payments' },
  { topic: TOPIC_QUALITY, label: CHAT_TEXTS.topics.QUALITY, icon: 'thumbUp' },
  { topic: TOPIC_GENERAL, label: CHAT_TEXTS.topics.GENERAL, icon: 'forum' },
];

/** A part of the page: the controller for its actions, the snapshot it draws. */
interface PartProps {
  state: ChatScreenState;
  shown: ChatScreenSnapshot;
}

/**
 * The General topic has no manager row, so the recipient can be picked here only under the other
 * topics.
 */
function TopicStrip({ state, shown }: PartProps) {
  // The General chip also appears whenever General is the current topic, even if the state would
  // not offer it; otherwise no chip would be marked as selected.
  const showGeneral = state.showsGeneralTopic() || shown.topic === TOPIC_GENERAL;
  const chips = TOPIC_CHIPS.filter((c) => c.topic !== TOPIC_GENERAL || showGeneral);
  const managerName = state.selectedManagerName();
  return (
    <View style={styles.strip} testID="chat-topics">
      <View style={styles.chipRow}>
        {chips.map((chip) => (
          <Chip
            key={chip.topic}
            label={chip.label}
            icon={chip.icon}
            selected={shown.topic === chip.topic}
            onPress={() => state.chooseTopic(chip.topic)}
            style={styles.chipShare}
            testID={`chat-topic-${chip.topic}`}
          />
        ))}
      </View>
      {shown.topic !== TOPIC_GENERAL && (
        <Pressable
          testID="chat-manager-row"
          accessibilityRole="button"
          onPress={() => void pickManager(state)}
          style={styles.managerRow}
        >
          <Icon name="support" size={20} color={palette.primary} />
          <Text
            style={[styles.managerText, { color: managerName === null ? GREY_TEXT : palette.title }]}
            numberOfLines={1}
          >
            {managerName ?? CHAT_TEXTS.managerPlaceholder}
          </Text>
          <Icon name="chevronDown" size={18} color={GREY_TEXT} />
        </Pressable>
      )}
    </View>
  );
}

/** The manager sheet; the chosen row's id becomes the recipient, a dismissal changes nothing. */
async function pickManager(state: ChatScreenState): Promise<void> {
  // The snapshot is taken once, at the press. The sheet keeps drawing this list and this check
  // mark even if a reload brings other targets while it is open.
  const { targets, selectedManagerId } = state.getSnapshot();
  const { managers } = targets;
  // With nobody to choose from, a message is shown instead of an empty sheet, and the recipient
  // stays as it was.
  if (managers.length === 0) {
    showFeedbackSnackBar(CHAT_TEXTS.noManagers);
    return;
  }
  const chosen = await showOverlay<string | null>(
    'sheet',
    (close) => (
      <ManagerSheet
        managers={managers}
        selectedId={selectedManagerId}
        onPick={(id) => close(id)}
        onDismiss={() => close(null)}
      />
    ),
    null,
  );
  // The page may have been closed while the sheet was awaited, so `isOpen` is checked again before
  // the state is touched. Null means the sheet was dismissed.
  if (chosen !== null && state.isOpen) state.chooseManager(chosen);
}

interface ManagerSheetProps {
  managers: readonly ChatManager[];
  selectedId: string | null;
  onPick: (id: string) => void;
  onDismiss: () => void;
}

function ManagerSheet({ managers, selectedId, onPick, onDismiss }: ManagerSheetProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <BottomSheetFrame onDismiss={onDismiss} topRadius={20} testID="chat-manager-sheet">
      <KitText preset="subtitle" style={styles.sheetTitle}>
        {CHAT_TEXTS.managerSheetTitle}
      </KitText>
      <SheetScrollView>
        {managers.map((manager, i) => {
          // Managers without an `_id` all carry the id '', so the row key below adds the index to
          // stay unique.
          const { id, name } = manager;
          // "Manager" stands in for a missing name, so its letter is "M" too.
          const letter = name.trim().charAt(0).toUpperCase();
          return (
            <Pressable
              key={`${id}-${i}`}
              testID={`chat-manager-${i}`}
              accessibilityRole="button"
              onPress={() => onPick(id)}
              style={({ pressed }) => [styles.sheetRow, pressed && { backgroundColor: LIGHT_GREY }]}
            >
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{letter}</Text>
              </View>
              <Text style={styles.sheetName} numberOfLines={1}>
                {name}
              </Text>
              {id === selectedId && <Icon name="checkCircle" size={22} color={palette.success} />}
            </Pressable>
          );
        })}
        <View style={{ height: 10 + (insets?.bottom ?? 0) }} />
      </SheetScrollView>
    </BottomSheetFrame>
  );
}

// --- Messages ------------------------------------------------------------------------------

function ChatBody({ state, shown }: PartProps) {
  // The order of these checks matters. Loading wins over everything, and an error takes the whole
  // body even when the snapshot still holds messages from an earlier load. Only after both is an
  // empty list really an empty chat.
  if (shown.loading) return <LoadingView />;
  if (shown.error !== null) {
    return <ErrorRetryView message={shown.error} onRetry={() => void state.loadChat()} />;
  }
  // This can be empty while the snapshot has messages, since the state may hide some of them, for
  // example those of another topic in the technical chat.
  const visible = state.visibleMessages();
  if (visible.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState
          icon="forum"
          message={state.mode === ChatMode.anonymous ? CHAT_TEXTS.emptyAnonymous : CHAT_TEXTS.empty}
        />
      </View>
    );
  }
  return <MessageList requests={shown.scrollRequests} messages={visible} />;
}

/**
 * Bubble keys join the id and the index, because messages without a usable id all have '' and
 * would otherwise collide.
 */
function MessageList({ requests, messages }: { requests: number; messages: readonly ChatMessage[] }) {
  const list = useRef<ScrollView>(null);
  const { width } = useWindowDimensions();
  // Scrolling follows the state's request counter, not the message array, so a redraw with new
  // messages alone does not pull the reader down. It also runs on mount, which brings a freshly
  // shown list to its end. The jump waits one frame so that new bubbles can be laid out first; the
  // cleanup cancels a frame still waiting when another request comes or the list goes away.
  useEffect(() => {
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [requests]);
  return (
    <ScrollView
      ref={list}
      testID="chat-messages"
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    >
      {messages.map((m, i) => (
        <MessageBubble key={`${m.id}-${i}`} message={m} maxWidth={0.75 * width} />
      ))}
    </ScrollView>
  );
}

function MessageBubble({ message, maxWidth }: { message: ChatMessage; maxWidth: number }) {
  const own = isOwnMessage(message);
  // An empty time means there is nothing to show, and the time line is then left out so that it
  // takes up no space.
  const time = bubbleTimeOf(message);
  return (
    <View
      testID={own ? 'chat-bubble-own' : 'chat-bubble-other'}
      style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther, { maxWidth }]}
    >
      <Text style={[styles.bubbleText, { color: own ? palette.white : palette.title }]}>{message.text}</Text>
      {time !== '' && (
        <Text style={[styles.bubbleTime, { color: own ? withAlpha(scale.white, 0.7) : scale.slate400 }]}>
          {time}
        </Text>
      )}
    </View>
  );
}

// --- The composer --------------------------------------------------------------------------

function Composer({ state, shown, bottomInset }: PartProps & { bottomInset: number }) {
  const [focused, setFocused] = useState(false);
  // Height of the text lines alone, without padding or outline. It starts at one line, so the
  // field has a sensible size before the first measurement arrives.
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  // The text height is held between 20 and 80 before the chrome is added back. In the browser,
  // three lines are reported as 80, stored as 60 and drawn as 60 + 20 = 80; six lines are reported
  // as 140, stored as 120, cut to 80 and drawn as 100.
  const height = Math.min(MAX_LINES * LINE_HEIGHT, Math.max(LINE_HEIGHT, contentHeight)) + COMPOSER_CHROME;
  // The button and the keyboard's send key alike; a press while a send is in flight does nothing.
  const send = () => void state.sendChatMessage();
  // The browser's Enter key: sends instead of starting a new line (Shift+Enter still does).
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // The React Native event type knows neither `shiftKey` nor a usable browser event, so the cast
    // names just the parts read here. Both extras are optional, and a missing `shiftKey` counts as
    // not pressed.
    const event = e as unknown as {
      nativeEvent: { key: string; shiftKey?: boolean };
      preventDefault?: () => void;
    };
    if (event.nativeEvent.key === 'Enter' && event.nativeEvent.shiftKey !== true) {
      // Without this the browser would still insert the line break into the field after the text
      // was handed to `send`.
      event.preventDefault?.();
      send();
    }
  };
  // The send key is wired once per platform: `onKeyPress` in the browser, `onSubmitEditing`
  // elsewhere. Wiring both could send twice for one press. The browser also gets `numberOfLines`
  // 1, because a plain textarea starts with two rows. The field is controlled: its text lives in
  // the state, so a finished send can clear it from there.
  return (
    <View style={[styles.composer, { paddingBottom: spacing.sm + bottomInset }]}>
      <TextInput
        testID="chat-input"
        value={shown.composerText}
        onChangeText={(text) => state.setComposerText(text)}
        placeholder={CHAT_TEXTS.composerHint}
        placeholderTextColor={scale.slate400}
        multiline
        {...(Platform.OS === 'web' ? { numberOfLines: 1 } : {})}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={Platform.OS === 'web' ? undefined : send}
        onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
        onContentSizeChange={(e) => {
          // The chrome taken off here must be the same amount that `height` adds back; a mismatch
          // would make the field grow or shrink with each measurement.
          const next = e.nativeEvent.contentSize.height - COMPOSER_CHROME;
          // NaN would pass straight through `Math.min` and `Math.max` and become the field's
          // height, so a bad measurement is ignored and the last good one stays.
          if (Number.isFinite(next)) setContentHeight(next);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          { height, borderColor: focused ? palette.primary : 'transparent' },
          Platform.OS === 'web' ? webInputReset : null,
        ]}
      />
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel={CHAT_TEXTS.send}
        accessibilityState={{ busy: shown.sending }}
        onPress={send}
        style={styles.sendButton}
      >
        {shown.sending ? (
          <ActivityIndicator size={18} color={palette.white} testID="chat-sending" />
        ) : (
          <Icon name="send" size={20} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
}

/** The browser's own focus ring and resize handle give way to the field's outline. */
const webInputReset = { outlineStyle: 'none', resize: 'none' } as unknown as object;

/**
 * The `input` entry shares its padding, border and line height with the height calculation in
 * `Composer`, so change them through the constants. Its border keeps its width without focus and
 * only turns transparent, so the text does not shift when the field is tapped. The composer row
 * aligns to its end, which keeps the send button at the bottom while the field grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  headerEnd: { paddingHorizontal: spacing.sm },
  strip: {
    backgroundColor: palette.white,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  chipRow: { flexDirection: 'row', gap: 8 },
  chipShare: { flex: 1 },
  managerRow: {
    marginTop: spacing.sm,
    backgroundColor: LIGHT_GREY,
    borderRadius: 11,
    paddingVertical: 10,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  managerText: { flex: 1, fontSize: fontSizes.note, fontWeight: '700' },
  body: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  list: { padding: 14 },
  bubble: {
    marginBottom: 8,
    paddingHorizontal: 13,
    paddingVertical: 9,
    borderRadius: 16,
    alignItems: 'flex-end',
  },
  bubbleOwn: { alignSelf: 'flex-end', backgroundColor: palette.primary, borderBottomRightRadius: 4 },
  bubbleOther: {
    alignSelf: 'flex-start',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderBottomLeftRadius: 4,
  },
  bubbleText: { fontSize: fontSizes.body, lineHeight: 19 },
  bubbleTime: { marginTop: 2, fontSize: fontSizes.small },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: palette.white,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  input: {
    flex: 1,
    backgroundColor: COMPOSER_FILL,
    borderRadius: 22,
    borderWidth: COMPOSER_BORDER,
    paddingHorizontal: 14,
    paddingVertical: COMPOSER_PADDING,
    fontSize: fontSizes.body,
    lineHeight: LINE_HEIGHT,
    color: palette.title,
    textAlignVertical: 'top',
  },
  sendButton: {
    marginLeft: 8,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetTitle: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: 12,
    gap: 12,
  },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withAlpha(palette.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.primary, fontWeight: '800', fontSize: fontSizes.input },
  sheetName: { flex: 1, fontSize: fontSizes.body, fontWeight: '700', color: palette.title },
});
