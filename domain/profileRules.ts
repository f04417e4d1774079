// What the profile accepts for each field the user can edit; a refused value keeps the old one.
import { BIO_MAX } from '@/domain/publicProfile';
import { INDIAN_PHONE } from '@/domain/signUpRules';
import { t } from '@/i18n';

const USERNAME_MAX = 40;

export type EditableProfileField = 'username' | 'phoneNumber' | 'bio';

/** The value to store (trimmed where blanks mean nothing), or why it is refused, in the current language. */
export function checkProfileValue(
  field: EditableProfileField,
  text: string,
): { ok: true; value: string } | { ok: false; message: string } {
  if (field === 'username') {
    const value = text.trim();
    if (value === '') return { ok: false, message: t('profile.usernameBlank') };
    if (value.length > USERNAME_MAX)
      return { ok: false, message: t('profile.nameTooLong', { max: USERNAME_MAX }) };
    return { ok: true, value };
  }
  if (field === 'phoneNumber') {
    const value = text.trim();
    return INDIAN_PHONE.test(value) ? { ok: true, value } : { ok: false, message: t('profile.phoneInvalid') };
  }
  if (text.length > BIO_MAX) return { ok: false, message: t('profile.bioTooLong', { max: BIO_MAX }) };
  return { ok: true, value: text };
}

/** A picked file that may become a profile picture: a picture, never a video. */
export function isPicture(kind: string, mimeType: string): boolean {
  if (kind === 'video' || mimeType.startsWith('video/')) return false;
  return kind === 'image' || mimeType.startsWith('image/');
}
