/**
 * Supplies English notification texts, grouped by what happened. Where the listing can be named, a
 * bodyForListing text adds {{listing}} to what body says. The request texts already contain ₹, so
 * {{budget}} must come without it, whereas rentChanged shows {{from}} and {{to}} just as they are
 * given. Words such as someone fit a variable's place: "New message from someone".
 */
export const notifications = {
  title: 'Notifications',
  bell: 'Notifications',
  bellUnread_one: 'Notifications, {{count}} unread',
  bellUnread_other: 'Notifications, {{count}} unread',
  empty: 'Nothing new yet',
  listingGone: 'This listing is no longer there.',
  message: {
    title: 'New message from {{name}}',
    someone: 'someone',
  },
  request: {
    title: 'A new request fits your listing',
    body: '{{type}} around {{area}}, up to ₹{{budget}}',
    bodyForListing: '{{type}} around {{area}}, up to ₹{{budget}} ({{listing}})',
  },
  interest: {
    title: 'Someone is interested in your listing',
    body_one: '{{count}} interested',
    body_other: '{{count}} interested',
    bodyForListing_one: '{{count}} interested in {{listing}}',
    bodyForListing_other: '{{count}} interested in {{listing}}',
  },
  order: {
    title: 'New order',
    body: '{{buyer}} ordered {{quantity}} × {{product}}',
    aBuyer: 'A buyer',
    yourProduct: 'your product',
  },
  savedSearch: {
    title: 'New listing for your saved search',
    body: '{{listing}} · {{search}}',
    typeInArea: '{{type}} in {{area}}',
    aListing: 'A listing',
  },
  savedListing: {
    rented: '{{name}} was rented',
    rentChanged: '{{name}}: the rent changed from {{from}} to {{to}}',
    aListing: 'A listing',
  },
};
