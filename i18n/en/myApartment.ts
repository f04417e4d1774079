/**
 * Supplies fixed English texts for a person's own flats, with separate ones for loading, for empty
 * lists and for a failed decline.
 */
export const myApartment = {
  title: 'My Apartments',
  recentlyAdded: 'Recently Added',
  flatmates: 'Flatmates',
  declineFailed: 'The match could not be declined. Check your connection and try again.',
  loading: 'Loading ...',
  noApartments: 'No Appartments Added...',
  addApartment: 'Add an apartment',
  declineMatch: 'Decline Match',
  noDiscussions: 'No open discussion available on an appartment...',
};
