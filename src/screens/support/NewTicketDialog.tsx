import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FormDialog } from '@/components/FormDialog';
import { SelectField } from '@/components/SelectField';
import { TextField } from '@/components/TextField';
import type { Api } from '@/core/api';
import { spaceScale } from '@/core/theme';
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
  const options = projects.map(projectOption);
  const [projectId, setProjectId] = useState<string | null>(options[0]?.id ?? null);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');

  // Sent once however often "Send" is pressed: the dialog holds it until the answer is in.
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
    <FormDialog
      title="New support request"
      onDismiss={() => close()}
      submitLabel="Send"
      submitDisabled={projectId === null}
      onSubmit={send}
      contentStyle={styles.content}
    >
      {options.length === 0 ? (
        <Text variant="bodyMedium">A project is required before opening support.</Text>
      ) : (
        <SelectField
          label="Project"
          options={options.map((option) => ({ value: option.id, label: option.label }))}
          value={projectId}
          onChange={setProjectId}
        />
      )}
      <TextField label="Subject" value={subject} onChangeText={setSubject} />
      <TextField
        label="Description"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={3}
      />
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  // The fields stand 10 apart.
  content: { gap: spaceScale.s + spaceScale.xxs },
});
