// Pure pieces of the apartment screen's texts and lists, kept apart so they can be tested alone.
import { amenityText } from '@/components/apartment/listingTexts';
import { approxLine, type AmenityEntry } from '@/domain/appartment';

export const SHARE_TITLE = 'Appartment on Rent';

/** The share sheet's link: the base, "?app=" and the listing id. */
export const shareLink = (base: string, appartmentId: string) => `${base}?app=${appartmentId}`;

/** The share sheet's message: the society, a line break, a blank and the link. */
export const shareMessage = (Society: string, link: string) =>
  `Check out this appartment on Rent at ${Society} society \n ${link}`;

/** The terms cut at every ".", each part a line, empty parts included; nothing trimmed. */
export const termLines = (terms: string | undefined): string[] => (terms ? terms.split('.') : []);

/** The amenities that are there, each with the background of its place in the whole list. */
export function availableAmenities(furnishings: readonly AmenityEntry[] | undefined) {
  return (furnishings ?? []).flatMap((entry, place) =>
    entry.value
      ? [
          {
            name: amenityText(entry.name),
            shade: place % 2 === 0 ? ('lightGray' as const) : ('light' as const),
            place,
          },
        ]
      : [],
  );
}

/** "Approx -Area" as the pricing section's second line shows it. */
export const placeLine = (Approx: string, Area: string) => `${approxLine(Approx)} -${Area}`;
