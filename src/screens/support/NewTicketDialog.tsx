import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useSendTicket } from './useSendTicket';
import { Icon } from '@/components/Icon';
import { TextField } from '@/components/TextField';
import type { Api } from '@/core/api';
import { useAppTheme } from '@/core/theme';
import { textOf, type JsonObject } from '@/lib/records';

export interface NewTicketDialogProps {
  api: Api;
  /** The signed-in customer, whose tickets are reloaded once one is sent. */
  userId: string;
  projects: readonly JsonObject[];
  /** Closes the dialog; true once the ticket was created. */
  close: (created?: boolean) => void;
}

export function projectOption(project: JsonObject): { id: string | null; label: string } {
  return { id: textOf(project, 'id'), label: textOf(project, ['title', 'serviceNeed'], 'Project') };
}

/**
 * The projects a ticket can be opened on: a project without an id cannot be named to the backend,
 * so it is not offered.
 */
export function ticketProjects(projects: readonly JsonObject[]): { id: string; label: string }[] {
  return projects
    .map(projectOption)
    .filter((option): option is { id: string; label: string } => option.id !== null);
}

/** "New support request": a project, a subject and a description, sent as they were typed. */
export function NewTicketDialog({ api, userId, projects, close }: NewTicketDialogProps) {
  const theme = useAppTheme();
  const options = ticketProjects(projects);
  const { send: sendTicket, sending } = useSendTicket(api, userId);
  const [projectId, setProjectId] = useState<string | null>(options[0]?.id ?? null);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // The project list unfolds under the field, inside the dialog.
  const [listOpen, setListOpen] = useState(false);
  const chosen = options.find((option) => option.id === projectId);

  // A failed send leaves the dialog open with what was typed.
  const send = () => {
    if (projectId !== null) sendTicket({ projectId, subject, description }, () => close(true));
  };

  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>New support request</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {options.length === 0 ? (
          <Text variant="bodyMedium">A project is required before opening support.</Text>
        ) : (
          <View>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: listOpen }}
              onPress={() => setListOpen((open) => !open)}
              style={[
                styles.select,
                {
                  backgroundColor: theme.app.fieldFill,
                  borderColor: listOpen ? theme.app.fieldFocusBorder : theme.app.fieldBorder,
                  borderRadius: theme.app.radius.field,
                },
              ]}
            >
              <View style={styles.selectTexts}>
                <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  Project
                </Text>
                <Text variant="bodyLarge" numberOfLines={1}>
                  {chosen?.label ?? ''}
                </Text>
              </View>
              <Icon
                name={listOpen ? 'menu-up' : 'menu-down'}
                size={24}
                color={theme.colors.onSurfaceVariant}
              />
            </Pressable>
            {listOpen ? (
              <ScrollView
                nestedScrollEnabled
                style={[
                  styles.options,
                  { borderColor: theme.app.fieldBorder, borderRadius: theme.app.radius.field },
                ]}
              >
                {options.map((option, index) => (
                  <Pressable
                    key={`${index}:${option.id ?? ''}`}
                    accessibilityRole="menuitem"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected: option.id === projectId }}
                    onPress={() => {
                      setProjectId(option.id);
                      setListOpen(false);
                    }}
                    style={({ pressed }) => [
                      styles.option,
                      (pressed || option.id === projectId) && {
                        backgroundColor: theme.app.navigationIndicator,
                      },
                    ]}
                  >
                    <Text variant="bodyMedium" numberOfLines={2}>
                      {option.label}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            ) : null}
          </View>
        )}
        <TextField label="Subject" value={subject} onChangeText={setSubject} />
        <TextField
          label="Description"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={3}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button mode="contained" disabled={projectId === null || sending} onPress={send}>
          Send
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  select: {
    borderWidth: 1,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  selectTexts: { flex: 1 },
  options: { borderWidth: 1, maxHeight: 180, marginTop: 4 },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
