/*
 * Shows the support page: a sign-in card for a visitor, or a scripted chat and the list of service
 * tickets for a signed-in customer. The signed-in state is read from `auth` on each render, so the
 * page redraws itself once the sign-in page has gone. Chat messages live in this component's state
 * alone: a sent text is appended at once, and a timer appends the fixed reply later. Tickets come
 * from a hook keyed by the user's id, and both the pull gesture and the refresh button reload them
 * through its `refresh`.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { botReply, greeting, replyDelayMs, type ChatMessage } from './supportChat';
import { useNewTicket, useTickets } from './supportFlows';
import { FilledButton, TonalButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { EmptyState } from '@/components/EmptyState';
import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { LoadingBar } from '@/components/LoadingBar';
import { RefreshButton } from '@/components/RefreshButton';
import { allEdges, Screen, scrollProps } from '@/components/Screen';
import { StatusChip } from '@/components/StatusChip';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { spaceScale, useAppTheme, withOpacity } from '@/core/theme';
import { textOf } from '@/lib/records';

/**
 * `auth` is a controller object that is read, not state that is passed down; a change inside it
 * does not by itself make new props.
 */
export interface SupportScreenProps {
  api: Api;
  auth: AuthController;
  /** Opens the sign-in page; settles when it has gone. */
  onSignIn: () => Promise<unknown> | void;
  /** Leaves the page (the web has no system back). */
  onBack?: () => void;
}

export function SupportScreen({ api, auth, onSignIn, onBack }: SupportScreenProps) {
  const theme = useAppTheme();
  // The count is never read. Adding one always gives a different state, which is what makes React
  // render again and re-read `auth.user`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null stands for signed out, both for the choice of cards below and for the ticket hook.
  const userId = auth.user?.id ?? null;
  const signedIn = userId !== null;
  // Starts with the greeting, so the list is never empty. The conversation is lost when the page
  // unmounts.
  const [messages, setMessages] = useState<ChatMessage[]>([greeting]);
  const [draft, setDraft] = useState('');
  // Holds the replies that are still to come. A ref, because adding or removing a timer must not
  // cause a render and the same set has to last for the page's whole life.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Called when signed out too, with null, because hooks may not be skipped between renders.
  const { tickets, loading, refreshing, refresh } = useTickets(api, userId);
  // Also called when signed out, with a fallback in place of the id; its `start` is offered solely
  // in the signed-in branch, where the real id is present.
  const newTicket = useNewTicket(api, userId ?? '');

  // The effect runs once, and its cleanup stops waiting replies when the page goes, so that no
  // timer updates a page that has been left. Timers that have fired take themselves out of the
  // set, which leaves just the pending ones to clear.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Shared by the keyboard's send key and the send button, so both follow the same rules:
  // surrounding spaces are cut, a blank draft adds nothing and stays in the field, and any other
  // draft is cleared once it is in the list.
  const send = () => {
    const text = draft.trim();
    if (text === '') return;
    // Appends to the latest list through an updater, as a reply may have been added since this
    // render.
    setMessages((list) => [...list, { from: 'user', text }]);
    setDraft('');
    // Each message gets its own reply timer. Two messages sent within the delay therefore show as
    // user, user, reply, reply, not in alternating order.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // The updater matters most here: by the time this runs, the `messages` of the render that
      // set the timer may lack later texts, and building on it would drop them.
      setMessages((list) => [...list, botReply]);
    }, replyDelayMs);
    timers.current.add(timer);
  };

  // Waits for the sign-in page to settle before redrawing; an earlier redraw could still find no
  // user. Awaiting also accepts a handler that returns nothing, in which case the redraw follows
  // almost at once.
  const signIn = async () => {
    await onSignIn();
    // Back from the sign-in page: show what the customer may now see (a page that has gone
    // ignores the redraw).
    redraw();
  };

  // Pull to refresh is offered to signed-in customers alone, since a visitor has no tickets to
  // reload. The messages may use their index as key because the list only ever grows at its end,
  // so a bubble keeps its index. For tickets, loading is tested before the empty list; the other
  // way round, "Your support requests will appear here." would show while they are still being
  // fetched.
  return (
    <Screen edges={allEdges} onRefresh={signedIn ? () => void refresh() : undefined} refreshing={refreshing}>
      {/* Phones have the system back; the browser page gets a visible one. */}
      {onBack != null && Platform.OS === 'web' ? (
        <IconButton icon="arrow-left" label="Back" onPress={() => onBack()} style={styles.back} />
      ) : null}
      <View style={styles.header}>
        <View style={styles.flex}>
          <Text variant="labelSmall" style={[styles.overline, { color: theme.colors.primary }]}>
            SUPPORT
          </Text>
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.heaviest}>
            Help, without the runaround
          </Text>
          <MutedText variant="bodyMedium">Chat with support or continue a service conversation.</MutedText>
        </View>
        <Icon name="face-agent" size={40} color={theme.colors.primary} />
      </View>

      {!signedIn ? (
        <Card padding="l" gap="m">
          <Icon name="lock-outline" size={30} color={theme.colors.primary} />
          <Text variant="bodyMedium">Sign in to link support to your projects and connected systems.</Text>
          <FilledButton onPress={() => void signIn()}>Sign in</FilledButton>
        </Card>
      ) : (
        <>
          <Card padding="l">
            <View style={styles.inboxHead}>
              <View style={[styles.bot, { backgroundColor: withOpacity(theme.app.brand, 0.14) }]}>
                <Icon name="robot-outline" size={22} color={theme.colors.primary} />
              </View>
              <Text variant="titleMedium" style={[styles.flex, styles.heaviest]}>
                Support inbox
              </Text>
              <View style={[styles.dot, { backgroundColor: theme.app.success.dot }]} />
              <MutedText variant="bodySmall">Online</MutedText>
            </View>
            <ScrollView
              {...scrollProps}
              nestedScrollEnabled
              focusable
              style={styles.messages}
              contentContainerStyle={styles.messageList}
              accessibilityLabel="Messages"
            >
              {messages.map((message, index) => (
                <Bubble key={index} message={message} />
              ))}
            </ScrollView>
            <View style={styles.compose}>
              <TextInput
                mode="outlined"
                dense
                style={[styles.flex, { backgroundColor: theme.app.fieldFill }]}
                outlineColor={theme.app.fieldBorder}
                activeOutlineColor={theme.app.fieldFocusBorder}
                outlineStyle={{ borderRadius: theme.app.radius.field }}
                placeholder="Write a message…"
                accessibilityLabel="Write a message…"
                value={draft}
                onChangeText={setDraft}
                onSubmitEditing={send}
                returnKeyType="send"
                left={
                  // Decoration: out of the tab order and hidden, so it is no nameless button.
                  <TextInput.Icon
                    icon="chat-outline"
                    forceTextInputFocus={false}
                    accessible={false}
                    aria-hidden
                    tabIndex={-1}
                  />
                }
              />
              <IconButton
                icon="send"
                mode="contained"
                label="Send message"
                containerColor={theme.colors.primary}
                iconColor={theme.colors.onPrimary}
                size={22}
                onPress={send}
              />
            </View>
          </Card>

          <View style={styles.sectionHead}>
            <Text variant="titleMedium" style={[styles.flex, styles.heaviest]}>
              Service conversations
            </Text>
            <RefreshButton onRefresh={refresh} refreshing={refreshing} />
            <TonalButton icon="plus" compact onPress={newTicket.start}>
              New request
            </TonalButton>
          </View>
          {loading ? (
            <LoadingBar label="Loading conversations" />
          ) : tickets.length === 0 ? (
            <EmptyState text="Your support requests will appear here." />
          ) : (
            tickets.map((ticket, index) => (
              <Card key={index} padding="l" style={styles.ticket}>
                <Icon name="forum-outline" size={24} color={theme.colors.primary} />
                <View style={styles.flex}>
                  <Text variant="titleSmall" style={styles.bold}>
                    {textOf(ticket, 'subject', 'Support request')}
                  </Text>
                  <MutedText variant="bodySmall">
                    {textOf(ticket, 'description', 'Support conversation')}
                  </MutedText>
                </View>
                <StatusChip>{textOf(ticket, 'status', 'Open')}</StatusChip>
              </Card>
            ))
          )}
        </>
      )}
    </Screen>
  );
}

/**
 * Draws one chat message; the sender decides the side, the background and the text colour
 * together, so that each text colour stays with the background it was chosen for.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const theme = useAppTheme();
  // Any sender other than `user` is drawn as the other party, on the left with the faint brand
  // tint.
  const mine = message.from === 'user';
  return (
    <View
      style={[
        styles.bubble,
        mine
          ? // White text needs the deep blue: the dark scheme's primary is a pale tint.
            { alignSelf: 'flex-end', backgroundColor: theme.dark ? theme.app.brand : theme.colors.primary }
          : { alignSelf: 'flex-start', backgroundColor: withOpacity(theme.app.brand, 0.12) },
      ]}
    >
      <Text variant="bodyMedium" style={{ color: mine ? theme.app.onBrand : theme.colors.onSurface }}>
        {message.text}
      </Text>
    </View>
  );
}

/**
 * The message list has a fixed height of 250, so a long chat scrolls inside its card and does not
 * push the tickets down the page. The round shapes depend on a radius of half the side: 19 for the
 * 38-wide robot badge and 4 for the 8-wide status dot, so size and radius must change together.
 */
const styles = StyleSheet.create({
  back: { marginLeft: -spaceScale.s, marginBottom: -spaceScale.s },
  header: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.m },
  overline: { fontWeight: '900', letterSpacing: 1.6 },
  heaviest: { fontWeight: '900' },
  bold: { fontWeight: '800' },
  flex: { flex: 1 },
  inboxHead: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.s },
  bot: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  messages: { height: 250, marginVertical: spaceScale.m },
  messageList: { gap: spaceScale.s, paddingVertical: spaceScale.xs },
  bubble: {
    maxWidth: 290,
    borderRadius: 16,
    paddingHorizontal: spaceScale.m,
    paddingVertical: spaceScale.s + 2,
  },
  compose: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.s },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.s },
  ticket: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.m },
});
