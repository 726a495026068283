import { StyleSheet } from 'react-native';

import { spaceScale } from '@/core/theme';

/** A sign-in form is a few short fields: on a wide window it stays a narrow column. */
const authMaxWidth = 560;

// Layout shared by the sign-in, sign-up and reset pages.
export const authStyles = StyleSheet.create({
  content: { paddingHorizontal: spaceScale.xxl, maxWidth: authMaxWidth },
  logo: { alignItems: 'flex-start', marginBottom: spaceScale.xs },
  headline: { fontWeight: '900' },
  forgot: { alignSelf: 'flex-end' },
  error: { fontWeight: '600' },
  submit: { marginTop: spaceScale.xs },
});
