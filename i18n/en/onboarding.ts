/**
 * Supplies English introduction texts. The total is written into both page forms and only
 * {{count}} varies: 2 gives "Page 2 of 3", so another page means editing both.
 */
export const onboarding = {
  next: 'Next',
  getStarted: 'Get Started',
  findApartment: 'Find your perfect apartment effortlessly, anytime, anywhere!',
  foundPlace: 'Found a place you love?',
  shareWithFriend: 'Share it with a friend and get their thoughts instantly!',
  lookingForFlatmate: '   Looking for the perfect flatmate? ',
  connectFlatmate: 'Connect and find your ideal roommate hassle-free!',
  page_one: 'Page {{count}} of 3',
  page_other: 'Page {{count}} of 3',
};
