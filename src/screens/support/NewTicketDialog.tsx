import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Menu, Text } from 'react-native-paper';

import { Icon } from '@/components/Icon';
import { TextField } from '@/components/TextField';
import type { Api } from '@/core/api';
import { useAppTheme } from '@/core/theme';
import { textOf, type JsonObject } from '@/lib/records';

export interface NewTicketDialogProps {
  api: Api;
  projects: readonly JsonObject[];
  /** Closes the dialog; true once the ticket was created. */
  close: (created?: boolean) => void;
}

export function projectOption(project: JsonObject): { id: string | null; label: string } {
  return { id: textOf(project, 'id'), label: textOf(project, ['title', 'serviceNeed'], 'Project') };
}

/** "New support request": a project, a subject and a description, sent as they were typed. */
export function NewTicketDialog({ api, projects, close }: NewTicketDialogProps) {
  const theme = useAppTheme();
  const options = projects.map(projectOption);
  const [projectId, setProjectId] = useState<string | null>(options[0]?.id ?? null);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const chosen = options.find((option) => option.id === projectId);

  const send = async () => {
    if (projectId === null) return;
    try {
      await api.createSupport(projectId, subject, description);
    } catch {
      return; // stays open with what was typed
    }
    close(true);
  };

  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>New support request</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {options.length === 0 ? (
          <Text variant="bodyMedium">A project is required before opening support.</Text>
        ) : (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchorPosition="bottom"
            anchor={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Project: ${chosen?.label ?? ''}`}
                onPress={() => setMenuOpen(true)}
                style={[
                  styles.select,
                  {
                    backgroundColor: theme.app.fieldFill,
                    borderColor: theme.app.fieldBorder,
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
                <Icon name="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
              </Pressable>
            }
          >
            {options.map((option, index) => (
              <Menu.Item
                key={`${index}:${option.id ?? ''}`}
                title={option.label}
                titleStyle={styles.menuTitle}
                onPress={() => {
                  setProjectId(option.id);
                  setMenuOpen(false);
                }}
              />
            ))}
          </Menu>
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
        <Button mode="contained" disabled={projectId === null} onPress={() => void send()}>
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
  menuTitle: { maxWidth: 240 },
});
