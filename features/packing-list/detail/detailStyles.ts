import { makeStyles } from '@/constants/theme';

/** The look the detail view's sections share. */
export const useDetailStyles = makeStyles((c) => ({
  section: { fontWeight: '700', marginBottom: 8, color: c.primaryDark },
  divider: { marginVertical: 16 },
  field: { marginBottom: 12, gap: 2 },
  fieldLabel: { color: c.textSecondary, textTransform: 'uppercase', letterSpacing: 0.5 },
}));
