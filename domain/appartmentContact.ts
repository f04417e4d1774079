// The WhatsApp link through which a tenant reaches a listing's owner.
import { formatForWhatsApp } from '@/domain/helpers';

const CONTACT_MESSAGE =
  'Hello, I am interested in your appartment, I will like to also discuss the possibility of renting it.';

/** The two link bases, from the settings (`whatsAppBase`, `shareLinkBaseAndroid`). */
export interface ContactLinkBases {
  /** Base of WhatsApp chat links; the number follows directly. */
  whatsAppBase: string;
  /** Base of the listing's share link inside the message (not the share sheet's). */
  shareLinkBase: string;
}

/** The chat link to the owner's WhatsApp number with the prepared message and the listing's share link. */
export function sendWaMsg(
  appartmentId: string,
  ownerPhone: string | null | undefined,
  bases: ContactLinkBases,
): { link: string } {
  const shareLink = `${bases.shareLinkBase}?app=${encodeURIComponent(appartmentId)}`;
  const message = `${CONTACT_MESSAGE}\n ${shareLink}`;
  return {
    link: `${bases.whatsAppBase}${formatForWhatsApp(ownerPhone, '91')}?text=${encodeURIComponent(message)}`,
  };
}
