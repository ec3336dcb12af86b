import { StyleSheet } from 'react-native';

import { Brand } from '@/constants/theme';

/** The look the sign-in and sign-up screens share. */
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 20,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  header: { alignItems: 'center', marginBottom: 24 },
  title: { color: Brand.primary, fontWeight: 'bold', marginBottom: 6 },
  subtitle: { color: Brand.textSecondary, textAlign: 'center' },
  card: { backgroundColor: Brand.surface, marginBottom: 16 },
  primaryButton: { marginTop: 8 },
  buttonContent: { paddingVertical: 6 },
  divider: { marginBottom: 16 },
  switchText: { textAlign: 'center', color: Brand.textSecondary, marginBottom: 12 },
});
