// The look of the wizard's labelled text fields, shared by its stages.
import { StyleSheet } from 'react-native';

import { Colors } from '@/components/common/theme';

export const fieldStyles = StyleSheet.create({
  box: { gap: 6 },
  label: { color: Colors.darkGray },
  required: { color: Colors.danger },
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
