// Phones: the system's own alert dialog.
// eslint-disable-next-line no-restricted-imports
import { Alert } from 'react-native';

import type { ShowAlert } from '@/components/common/dialog/types';
import { buttonsOrDefault } from '@/components/common/dialog/types';

export type { ShowAlert } from '@/components/common/dialog/types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttonsOrDefault(buttons));
};

/** The system draws the dialog on phones; the host exists so the root can mount it on every platform. */
export function DialogHost() {
  return null;
}
