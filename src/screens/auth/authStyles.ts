import { StyleSheet } from 'react-native';

import { spaceScale } from '@/core/theme';

// Layout shared by the sign-in, sign-up and reset pages.
export const authStyles = StyleSheet.create({
  content: { paddingHorizontal: spaceScale.xxl },
  logo: { alignItems: 'flex-start', marginBottom: spaceScale.xs },
  headline: { fontWeight: '900' },
  forgot: { alignSelf: 'flex-end' },
  error: { fontWeight: '600' },
  submit: { marginTop: spaceScale.xs },
});
