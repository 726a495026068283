// The app's dialogs: a frame (title, content, actions) and, on top of it, the form dialog with
// "Cancel", a submit action that runs once per press let through, and an error line. Rendered by
// the overlay host, which puts each dialog in its own portal.

import { Fragment, isValidElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { FilledButton } from './buttons';
import { useBusyTask } from '@/core/hooks';
import { spaceScale as space, useAppTheme } from '@/core/theme';

export interface DialogFrameProps {
  /** The title; it is also the dialog's name. */
  title?: string;
  /** The dialog's name when it shows no title (a bare progress dialog). */
  label?: string;
  /** A tap outside, the system back or Escape. */
  onDismiss?: () => void;
  /** False: only the actions close it. */
  dismissable?: boolean;
  /** The content scrolls inside the dialog (forms, long texts); otherwise it is laid out as it is. */
  scroll?: boolean;
  /** The actions row at the bottom, when the dialog has one. */
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Paper's dialog says nothing of itself on the web; the page's dialog role, its modality and its
// name go on the box that holds the title, the content and the actions.
function webDialog(name: string | undefined) {
  if (Platform.OS !== 'web') return {};
  return { role: 'dialog' as const, 'aria-modal': true, 'aria-label': name };
}

/** Paper's actions row styles each of its children, so a fragment of actions is opened up. */
function actionsOf(actions: ReactNode): ReactNode {
  if (isValidElement<{ children?: ReactNode }>(actions) && actions.type === Fragment) {
    return actions.props.children;
  }
  return actions;
}

/** A dialog box: its title, its content (scrolling when asked) and its actions. */
export function DialogFrame({
  title,
  label,
  onDismiss,
  dismissable = true,
  scroll = false,
  actions,
  style,
  contentStyle,
  children,
}: DialogFrameProps) {
  return (
    <Dialog visible dismissable={dismissable} onDismiss={onDismiss} style={[styles.dialog, style]}>
      <View style={styles.box} {...webDialog(title ?? label)}>
        {title != null ? <Dialog.Title style={styles.title}>{title}</Dialog.Title> : null}
        {scroll ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView
              contentContainerStyle={[styles.scrolled, contentStyle]}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content style={[styles.content, contentStyle]}>{children}</Dialog.Content>
        )}
        {actions != null ? <Dialog.Actions>{actionsOf(actions)}</Dialog.Actions> : null}
      </View>
    </Dialog>
  );
}

export interface FormDialogProps {
  title: string;
  /** Closes without an outcome: "Cancel", a tap outside, the system back. */
  onDismiss: () => void;
  submitLabel: string;
  /**
   * Sends the form. A press while its promise runs is ignored, so a form sends once however often
   * it is pressed; a failure is the caller's to show (through `error`), or nothing.
   */
  onSubmit: () => Promise<unknown> | void;
  /** Keeps the submit action off (nothing that could be sent yet). */
  submitDisabled?: boolean;
  /** Busy from outside as well (a request the caller started). */
  busy?: boolean;
  /**
   * While busy, "Cancel" is off too and the submit action shows a small spinner in place of its
   * label; otherwise only the submit action is off.
   */
  spinner?: boolean;
  /** The error line in the error colour below the content, while set. */
  error?: string | null;
  /** The content; given the busy flag when it is a function, so fields can be locked meanwhile. */
  children: ReactNode | ((busy: boolean) => ReactNode);
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

/** A form in a dialog: scrolling content, the error line, "Cancel" and the filled submit action. */
export function FormDialog({
  title,
  onDismiss,
  submitLabel,
  onSubmit,
  submitDisabled = false,
  busy: busyOutside = false,
  spinner = false,
  error = null,
  children,
  style,
  contentStyle,
}: FormDialogProps) {
  const theme = useAppTheme();
  // Failures stay with the caller's own handling; the guard only has to let go.
  const guard = useBusyTask({ onError: () => undefined });
  const busy = guard.busy || busyOutside;
  const press = () => {
    if (busyOutside) return;
    void guard.run(async () => {
      await onSubmit();
    });
  };
  return (
    <DialogFrame
      title={title}
      onDismiss={onDismiss}
      scroll
      style={style}
      contentStyle={contentStyle}
      actions={
        <>
          <Button disabled={spinner && busy} onPress={onDismiss}>
            Cancel
          </Button>
          <FilledButton
            inline
            accessibilityLabel={submitLabel}
            disabled={busy || submitDisabled}
            onPress={press}
            contentStyle={spinner ? styles.spinnerSubmit : undefined}
          >
            {spinner && busy ? (
              <ActivityIndicator testID="dialog-spinner" size={18} color={theme.colors.onSurfaceDisabled} />
            ) : (
              submitLabel
            )}
          </FilledButton>
        </>
      }
    >
      {typeof children === 'function' ? children(busy) : children}
      {error != null ? (
        <Text variant="bodyMedium" accessibilityRole="alert" style={{ color: theme.colors.error }}>
          {error}
        </Text>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 520, width: '90%', alignSelf: 'center', maxHeight: '88%' },
  // Lets the scrolling content shrink when the dialog meets its greatest height. Paper spaces the
  // dialog's first child from its top edge; that child is this box, so the title adds no more.
  box: { flexShrink: 1 },
  title: { marginTop: 0 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, flexShrink: 1 },
  scrolled: { paddingHorizontal: space.xxl, paddingVertical: space.xs, gap: space.m },
  content: { gap: space.m },
  spinnerSubmit: { minWidth: 108 },
});
