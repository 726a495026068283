/*
 * Lets the customer change avatar, name and username in a dialog. The fields start from auth.user
 * and then live in local state, so nothing reaches the account before "Save". Saving tidies the
 * texts, sends all three values through auth.update and closes the dialog only on success;
 * dismissing drops the edits.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { FormDialog } from '@/components/FormDialog';
import { TextField } from '@/components/TextField';
import { AvatarView } from './profileParts';
import type { AuthController } from '@/core/authController';
import { useSingleMutation } from '@/core/mutations';
import { spaceScale, useAppTheme } from '@/core/theme';
import { presetValues } from '@/lib/avatars';

export interface ProfileEditorProps {
  auth: AuthController;
  /**
   * Called without a result both on dismissal and after a successful save, so the opener cannot
   * tell the two apart.
   */
  close: () => void;
}

/**
 * Side of a preset avatar in the picker. The ring around it takes its corner radius from the same
 * number, so the two change together.
 */
const presetSize = 46;

/** The "Edit profile" dialog: a preset avatar, the full name and the username. */
export function ProfileEditor({ auth, close }: ProfileEditorProps) {
  const theme = useAppTheme();
  const user = auth.user;
  // The initial value is read on the first render only; a later change of auth.user does not
  // overwrite what is being typed. A missing name starts as an empty field.
  const [name, setName] = useState(user?.name ?? '');
  const [username, setUsername] = useState(user?.username ?? '');
  // May be a value that is none of the presets; it is kept unless another is picked.
  const [selected, setSelected] = useState<string | null>(user?.avatar ?? null);

  // Goes through the controller, so that the profile page listening to it redraws with the new
  // values.
  const update = useSingleMutation({
    mutationFn: (fields: { name: string; username: string; avatar: string | null }) =>
      auth.update(fields.name, fields.username, fields.avatar),
  });

  // Sent once however often "Save" is pressed. A failure shows nothing: the dialog stays open with
  // what was typed, and the customer may try again or cancel.
  const save = () =>
    update.start(
      { name: name.trim(), username: username.trim().toLowerCase(), avatar: selected },
      { onSuccess: () => close() },
    );

  return (
    <FormDialog
      title="Edit profile"
      onDismiss={() => close()}
      submitLabel="Save"
      onSubmit={save}
      contentStyle={styles.content}
    >
      <Text variant="titleSmall" style={styles.bold}>
        Choose avatar
      </Text>
      <View style={styles.presets}>
        {presetValues.map((value, index) => {
          // Compared as whole strings, so a stored avatar that differs from a preset in any
          // character leaves every choice unmarked. Presets are the only values a press can set;
          // an avatar can be replaced here but not cleared.
          const isSelected = value === selected;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={`Avatar ${index + 1}`}
              accessibilityState={{ selected: isSelected, checked: isSelected }}
              aria-checked={isSelected}
              onPress={() => setSelected(value)}
              style={[styles.frame, { borderColor: isSelected ? theme.colors.primary : 'transparent' }]}
            >
              <AvatarView value={value} size={presetSize} />
            </Pressable>
          );
        })}
      </View>
      <TextField label="Full name" value={name} onChangeText={setName} />
      <TextInput
        mode="outlined"
        outlineColor={theme.app.fieldBorder}
        activeOutlineColor={theme.app.fieldFocusBorder}
        outlineStyle={{ borderRadius: theme.app.radius.field }}
        style={{ backgroundColor: theme.app.fieldFill }}
        label="Username"
        accessibilityLabel="Username"
        value={username}
        onChangeText={setUsername}
        maxLength={24}
        autoCapitalize="none"
        autoCorrect={false}
        left={<TextInput.Affix text="@" />}
      />
    </FormDialog>
  );
}

/**
 * The frame keeps its 2-wide border even when transparent, so choosing an avatar shifts nothing.
 * Its outer side is 46 + 2 × 2 padding + 2 × 2 border = 54, and a radius of 46 exceeds half of
 * that, which makes it a circle.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spaceScale.m },
  bold: { fontWeight: '800' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: spaceScale.s },
  frame: { borderWidth: 2, borderRadius: presetSize, padding: 2 },
});
