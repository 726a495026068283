import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useSendTicket } from './useSendTicket';
import { FormDialog } from '@/components/FormDialog';
import { SelectField } from '@/components/SelectField';
import { TextField } from '@/components/TextField';
import type { Api } from '@/core/api';
import { spaceScale } from '@/core/theme';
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
  const options = ticketProjects(projects);
  const { send: sendTicket, sending } = useSendTicket(api, userId);
  const [projectId, setProjectId] = useState<string | null>(options[0]?.id ?? null);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');

  // A failed send leaves the dialog open with what was typed.
  const send = () => {
    if (projectId !== null) sendTicket({ projectId, subject, description }, () => close(true));
  };

  return (
    <FormDialog
      title="New support request"
      onDismiss={() => close()}
      submitLabel="Send"
      submitDisabled={projectId === null}
      busy={sending}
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
