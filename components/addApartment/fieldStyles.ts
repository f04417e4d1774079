// The look of the wizard's labelled text fields, shared by its stages, and of a listing's media rows
// with their caption fields (the wizard's and the edit screen's).
import { StyleSheet } from 'react-native';

import { Colors } from '@/components/common/theme';

export const fieldStyles = StyleSheet.create({
  box: { gap: 6 },
  label: { color: Colors.darkGray },
  required: { color: Colors.dangerText },
  input: {
    height: 40,
    borderWidth: 1,
    borderColor: Colors.lightGray,
    borderRadius: 8,
    paddingHorizontal: 10,
    fontFamily: 'RobotoRegular',
    fontSize: 14,
    color: Colors.darkGray,
  },
});

export const mediaRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    borderRadius: 8,
    backgroundColor: Colors.light,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  caption: {
    height: 36,
    borderWidth: 1,
    borderColor: Colors.lightGray,
    borderRadius: 6,
    paddingHorizontal: 8,
    fontFamily: 'RobotoRegular',
    fontSize: 13,
    color: Colors.darkGray,
  },
});
