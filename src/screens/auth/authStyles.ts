import { StyleSheet } from 'react-native';

// Layout shared by the sign-in, sign-up and reset pages.
export const authStyles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 22, paddingTop: 18, paddingBottom: 32, gap: 14 },
  logo: { alignItems: 'flex-start', marginBottom: 6 },
  headline: { fontWeight: '900' },
  forgot: { alignSelf: 'flex-end' },
  error: { fontWeight: '600' },
  submit: { marginTop: 4 },
});
