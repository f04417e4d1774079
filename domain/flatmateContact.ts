// The WhatsApp chat through which a user reaches a flatmate found nearby.
import { formatForWhatsApp } from '@/domain/helpers';

/**
 * The WhatsApp chat link for the phone number (the chat-link base from the settings, then the
 * number with "91"), without a prepared message; null when the profile carries no number to reach.
 */
export function sendFlatmateRequestWa(
  phoneNumber: string | null | undefined,
  whatsAppBase: string,
): string | null {
  if ((phoneNumber ?? '').replace(/[^0-9]/g, '').replace(/^0+/, '') === '') return null;
  return `${whatsAppBase}${formatForWhatsApp(phoneNumber, '91')}`;
}
