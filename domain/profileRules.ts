// What the profile accepts for each field the user can edit; a refused value keeps the old one.
import { BIO_MAX } from '@/domain/publicProfile';
import { INDIAN_PHONE } from '@/domain/signUpRules';

const USERNAME_MAX = 40;

export type EditableProfileField = 'username' | 'phoneNumber' | 'bio';

/** The value to store (trimmed where blanks mean nothing), or the reason it is refused. */
export function checkProfileValue(
  field: EditableProfileField,
  text: string,
): { ok: true; value: string } | { ok: false; message: string } {
  if (field === 'username') {
    const value = text.trim();
    if (value === '') return { ok: false, message: 'Username Cannot be blank' };
    if (value.length > USERNAME_MAX)
      return { ok: false, message: `A name can have at most ${USERNAME_MAX} characters` };
    return { ok: true, value };
  }
  if (field === 'phoneNumber') {
    const value = text.trim();
    return INDIAN_PHONE.test(value)
      ? { ok: true, value }
      : { ok: false, message: 'Must be a valid Indian phone Number' };
  }
  if (text.length > BIO_MAX) return { ok: false, message: `A bio can have at most ${BIO_MAX} characters` };
  return { ok: true, value: text };
}

/** A picked file that may become a profile picture: a picture, never a video. */
export function isPicture(kind: string, mimeType: string): boolean {
  if (kind === 'video' || mimeType.startsWith('video/')) return false;
  return kind === 'image' || mimeType.startsWith('image/');
}
