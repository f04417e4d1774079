// How a tenant reaches a listing's owner: the WhatsApp link, or the app's chat only when the owner
// chose so.
import type { AppartmentRecord } from '@/domain/appartment';
import { formatForWhatsApp } from '@/domain/helpers';
import type { ListingChange } from '@/domain/listingEdits';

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

/** Whether tenants reach the owner in the app's chat only; older listings have no such field and use WhatsApp. */
export const contactsByChatOnly = (listing: Pick<AppartmentRecord, 'chatOnly'>) => listing.chatOnly === true;

/**
 * A listing being composed with "Contact by chat only" on, keeping no phone number, or off, with the
 * owner's number as before.
 */
export function withChatOnly(record: AppartmentRecord, on: boolean, ownerPhone: string): AppartmentRecord {
  const { phone: _phone, chatOnly: _chatOnly, ...rest } = record;
  return on ? { ...rest, chatOnly: true } : { ...rest, phone: ownerPhone };
}

/**
 * The edit of a stored listing that turns "Contact by chat only" on or off. An update cannot take a
 * field away, so the number is emptied; turning it off gives the owner's number back.
 */
export const chatOnlyChange = (on: boolean, ownerPhone: string): ListingChange =>
  on ? { chatOnly: true, phone: '' } : { chatOnly: false, phone: ownerPhone };
