// The collections documents are stored in, each named once: the app's backend modules, the store,
// the screens and the server's access rules all take the names from here. No imports, so that
// any layer (and Node code) may import it.

/** The top-level collections. */
export const COLLECTIONS = {
  /** A user's private record, under their uid. */
  users: 'Users',
  /** What other users see of a user, under their uid. */
  publicProfiles: 'PublicProfiles',
  listings: 'Appartments',
  /** A listing's interested users who look for a flatmate, under `{appartmentId}--{uid}`. */
  flatmateSeekers: 'FlatmateSeekers',
  /** A listing's shared counters, under the listing's id. */
  insight: 'AppartmentInsight',
  /** A listing's comment record, under the listing's id. */
  reviews: 'AppartmentReview',
  /** A listing's chat record, under the listing's id. */
  chats: 'AppartmentChats',
  requests: 'AppartmentRequests',
  requestAnswers: 'AppartmentRequestAnswers',
  /** The newest incoming request an owner has seen, under the owner's uid. */
  requestsSeen: 'AppartmentRequestsSeen',
  requestDeclines: 'AppartmentRequestDeclines',
  /** A user's flatmate proposition, under its initiator's uid. */
  flatmatePropositions: 'AppartmentFlatmates',
  products: 'Products',
  showcases: 'ProductShowcase',
  /** Reports of listings, products, profiles, comments and messages, one per reporter and target. */
  reports: 'Reports',
  /** A reporter's reports of the day, under their uid: moved with each report. */
  reportCounts: 'ReportCounts',
  /** Moderators, under their uid: written by the server's command only. */
  moderators: 'Moderators',
  /** A suspended user, under their uid. */
  suspensions: 'Suspensions',
  /** Every moderation act, who did it and when. */
  moderationActs: 'ModerationActs',
  /** A user's block of another user, under `{blocker}--{blocked}`. */
  blocks: 'Blocks',
  /** When a user last looked at each kind of notification, and the rooms they follow, under their uid. */
  notificationsSeen: 'NotificationsSeen',
  /** A seeker's saved searches live under their uid (`savedSearchesPath`). */
  savedSearches: 'SavedSearches',
  /** A user's saved listings, as each was when saved, under their uid (`savedListingsPath`). */
  savedListings: 'SavedListings',
} as const;

/** The users' touch-point entries (save, interest, star) on a listing. */
export const insightEntriesPath = (appartmentId: string) => `${COLLECTIONS.insight}/${appartmentId}/Insights`;
/** The comments on a listing. */
export const reviewEntriesPath = (appartmentId: string) => `${COLLECTIONS.reviews}/${appartmentId}/Reviews`;
/** The messages of a listing's own thread (older data; the app writes room messages). */
export const listingMessagesPath = (appartmentId: string) => `${COLLECTIONS.chats}/${appartmentId}/Messages`;
/** The private rooms of a listing, one per seeker. */
export const chatRoomsPath = (appartmentId: string) => `${COLLECTIONS.chats}/${appartmentId}/ChatRooms`;
/** The messages of one room. */
export const chatMessagesPath = (appartmentId: string, chatRoomId: string) =>
  `${chatRoomsPath(appartmentId)}/${chatRoomId}/ChatRoomMessages`;
/** An owner's declined requests. */
export const requestDeclinesPath = (owner: string) => `${COLLECTIONS.requestDeclines}/${owner}/Declined`;
/** The entries of a flatmate proposition. */
export const flatmateEntriesPath = (initiator: string) =>
  `${COLLECTIONS.flatmatePropositions}/${initiator}/Flatmates`;
/** The order notes of a product. */
export const orderNotesPath = (productId: string) => `${COLLECTIONS.products}/${productId}/Reviews`;
/** A seeker's saved searches. */
export const savedSearchesPath = (uid: string) => `${COLLECTIONS.savedSearches}/${uid}/Searches`;
/** A user's saved listings, under each listing's id. */
export const savedListingsPath = (uid: string) => `${COLLECTIONS.savedListings}/${uid}/Listings`;
