import { makeStyles } from '@/constants/theme';

/** The look the sign-in and sign-up screens share. */
export const useAuthStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 20,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  header: { alignItems: 'center', marginBottom: 24 },
  title: { color: c.primary, fontWeight: 'bold', marginBottom: 6 },
  subtitle: { color: c.textSecondary, textAlign: 'center' },
  card: { backgroundColor: c.surface, marginBottom: 16 },
  primaryButton: { marginTop: 8 },
  buttonContent: { paddingVertical: 6 },
  divider: { marginBottom: 16 },
  switchText: { textAlign: 'center', color: c.textSecondary, marginBottom: 12 },
}));
