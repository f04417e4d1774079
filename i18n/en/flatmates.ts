/**
 * Supplies English texts for finding flatmates nearby. The key others has a single form and takes
 * {{number}}, so 1 gives "+1 Others" and 20 gives "+20 Others". The sharePosition text tells
 * people to tap refresh, so it must keep matching the refresh label.
 */
export const flatmates = {
  alsoSearching: ' Also Searching for flatmates ....',
  flatmateOff: 'Enable flatmate option in profile section to become visible to others',
  sharePosition:
    'Seekers are listed by area. To see who is near you, share your position: allow location for Habiko in your phone’s settings (on the web, in the browser’s site settings), then tap refresh.',
  noMatch: 'No potential match nearby',
  connectNow: 'Connect Now',
  noPhone: 'This flatmate has not shared a phone number',
  others: '+{{number}} Others',
  othersNote: 'near you are also looking for a flatmate',
  refresh: 'Refresh',
  refreshing: 'Refreshing…',
  habikoUser: 'Habiko user',
  youAreHere: 'You are here',
};
