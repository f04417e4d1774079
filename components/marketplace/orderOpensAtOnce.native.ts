/** On the phone the WhatsApp chat opens as soon as the order is stored. */
export const ORDER_OPENS_AT_ONCE = true;
