/**
 * Supplies English texts for the app's frame. The browser test compares locationDenied exactly,
 * including its leading space.
 */
export const shell = {
  tab: {
    index: 'Home',
    flatmates: 'Flatmates',
    myApartment: 'My Apartment',
    marketplace: 'Marketplace',
  },
  locationDenied: ' Location Permission Denied',
  mobileOnly: 'Please open habiko on your mobile phone to access the app.',
  gettingReady: 'Getting Ready....',
};
