import { StyleSheet } from 'react-native';

import { COLORS, SPACING } from '../widgets/theme';

// the closed box shared by the pickers that open a list
export const pickerStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.field,
    borderRadius: 25,
    paddingHorizontal: SPACING.inset,
    paddingVertical: SPACING.xl,
    marginVertical: SPACING.field,
  },
  text: {
    flex: 1,
    fontSize: 15,
    color: COLORS.onSurface,
  },
  placeholder: {
    flex: 1,
    fontSize: 15,
    color: COLORS.muted,
  },
});
