import type { ComponentType } from 'react';
import { createContext, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextInputProps } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { Colors } from '@/components/common/theme';
import { extractInitials } from '@/domain/helpers';
import { useAppSelector } from '@/store';

/** A component that renders the comment field; React Native's `TextInput` unless chosen otherwise. */
export type CommenterInput = ComponentType<TextInputProps>;

const CommenterInputContext = createContext<CommenterInput>(TextInput);

/**
 * Chooses the field of every commenter below it, for a place that needs its own input (a bottom
 * sheet follows the keyboard only for its own). A commenter's `inputComponent` still wins.
 */
export const CommenterInputProvider = CommenterInputContext.Provider;

export type CommenterComponentProps = {
  /** Open form (a field and "Send") when true; the invitation pill otherwise. */
  comment?: boolean;
  setComment?: (open: boolean) => void;
  commentText?: string;
  action?: (text: string) => void;
  submission?: () => void;
  /** The field component; the nearest `CommenterInputProvider`'s, else the plain `TextInput`. */
  inputComponent?: CommenterInput;
  /** The open field's hint; a comment's unless the host says otherwise (the chat's field). */
  placeholder?: string;
};

/** The signed-in user's initials beside either the invitation to comment or the comment field. */
export function CommenterComponent({
  comment,
  setComment,
  commentText,
  action,
  submission,
  inputComponent,
  placeholder,
}: CommenterComponentProps) {
  const { t } = useTranslation();
  const providedInput = useContext(CommenterInputContext);
  const Input = inputComponent ?? providedInput;
  const username = useAppSelector((state) => state.users.data.username);
  const email = useAppSelector((state) => state.users.authData.email);
  const initials = extractInitials(username || email || 'na');
  return (
    <View style={styles.row} testID="commenter">
      <View style={styles.disc}>
        <Text style={styles.initials} testID="commenter-initials" accessible={false}>
          {initials}
        </Text>
      </View>
      <View style={styles.right}>
        {comment ? (
          <>
            {/* The field component comes from a prop or the provider, each declared once outside. */}
            {/* eslint-disable-next-line react-hooks/static-components */}
            <Input
              style={styles.field}
              placeholder={placeholder ?? t('apartment.commentPlaceholder')}
              accessibilityLabel={placeholder ?? t('apartment.commentField')}
              placeholderTextColor={Colors.secondaryDark}
              value={commentText ?? ''}
              onChangeText={(text) => action?.(text)}
              testID="comment-field"
            />
            <View style={styles.sendRow}>
              <Pressable
                style={styles.send}
                onPress={() => submission?.()}
                testID="comment-send"
                accessibilityRole="button"
              >
                <CustomButton
                  title={t('apartment.send')}
                  fullColor="dark"
                  type="regular"
                  testID="comment-send-button"
                />
              </Pressable>
            </View>
          </>
        ) : (
          <Pressable
            onPress={() => setComment?.(true)}
            testID="comment-invitation"
            accessibilityRole="button"
          >
            <View style={styles.pill}>
              <Text style={styles.invitation}>{t('apartment.commentInvitation')}</Text>
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', width: '100%' },
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Colors.secondaryDark,
    borderWidth: 1,
    borderColor: Colors.accentColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  initials: { color: Colors.lightGray, fontSize: 11, fontFamily: 'RobotoSemibold' },
  right: { width: '80%' },
  pill: {
    backgroundColor: Colors.light,
    borderRadius: 15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'grey',
    paddingHorizontal: 12,
    paddingVertical: 7,
    opacity: 0.6,
  },
  invitation: { fontSize: 12, color: Colors.darkGray, fontFamily: 'RobotoRegular' },
  field: {
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: Colors.secondaryDark,
    backgroundColor: Colors.light,
    paddingHorizontal: 12,
    color: Colors.darkGray,
    fontFamily: 'RobotoRegular',
  },
  sendRow: { alignItems: 'flex-end', marginTop: 8 },
  send: { width: '30%' },
});
