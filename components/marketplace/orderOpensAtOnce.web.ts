/**
 * A browser blocks a window opened after awaited work (it no longer counts as the tap's): the
 * stored order shows its WhatsApp link for a second tap instead.
 */
export const ORDER_OPENS_AT_ONCE = false;
