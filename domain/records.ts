// What each collection's documents are read as: its record type and the check a read document
// passes before the app takes it for one. Documents are written by other phones, other versions
// of the app and older data, so a read is checked, not cast. Where the server's rules hold a
// record to an exact shape, that same check is used; elsewhere the fields the record type names
// must have their types when present (older records and drafts may lack some).
import type { AppartmentRecord } from '@/domain/appartment';
import { requestProblem, type AppartmentRequest, type RequestAnswer } from '@/domain/appartmentRequest';
import { blockProblem, type BlockRecord } from '@/domain/blocks';
import type { AppartmentChatRecord, ChatMessage, ChatRoom } from '@/domain/chat';
import {
  chatMessagesPath,
  chatRoomsPath,
  COLLECTIONS,
  flatmateEntriesPath,
  insightEntriesPath,
  orderNotesPath,
  reviewEntriesPath,
  savedListingsPath,
  savedSearchesPath,
} from '@/domain/collections';
import type { FlatmateEntry, FlatmateProposition } from '@/domain/flatmates';
import { isFlatmateSeekerShape, type FlatmateSeeker } from '@/domain/flatmateSeeker';
import type { InsightRecord, TouchPointEntry } from '@/domain/insight';
import { seenRecordProblem, type SeenRecord } from '@/domain/notifications';
import type { OrderNote, ProductRecord, ShowcaseRecord } from '@/domain/product';
import { ACCOUNT_RECORDS, kind, typedFields } from '@/domain/recordKinds';
import { reportProblem, type ReportRecord } from '@/domain/report';
import type { ReviewEntry, ReviewRecord } from '@/domain/review';
import { savedListingProblem, type SavedListing } from '@/domain/savedListing';
import { savedSearchProblem, type SavedSearch } from '@/domain/savedSearch';

export type { RecordKind } from '@/domain/recordKinds';

/**
 * The returned check looks at the id first, then names the first listed field of the wrong kind.
 * An absent field passes but a null one does not, because null counts as "other": `{ images: null
 * }` gives `its field "images" is not a list`. Fields not named here are ignored.
 */
const listingFields = typedFields({
  id: 'string',
  contact: 'string',
  created_at: 'number',
  lastModified: 'number',
  type: 'string',
  images: 'list',
  propertyType: 'object',
});

/** The record kinds of the collections the app reads, by the names of `COLLECTIONS`. */
export const RECORDS = {
  ...ACCOUNT_RECORDS,
  listings: kind<AppartmentRecord>(COLLECTIONS.listings, listingFields),
  flatmateSeekers: kind<FlatmateSeeker>(COLLECTIONS.flatmateSeekers, (doc, id) =>
    typeof doc.uid === 'string' && isFlatmateSeekerShape(doc, id, doc.uid) ? null : 'not a seeker record',
  ),
  insight: kind<InsightRecord>(
    COLLECTIONS.insight,
    typedFields({ appartmentId: 'string', numSaves: 'number', numInterest: 'number', ratings: 'list' }),
  ),
  reviews: kind<ReviewRecord>(
    COLLECTIONS.reviews,
    typedFields({ appartmentId: 'string', createdAt: 'number' }),
  ),
  chats: kind<AppartmentChatRecord>(
    COLLECTIONS.chats,
    typedFields({ appartmentId: 'string', lastModified: 'number' }),
  ),
  requests: kind<AppartmentRequest>(COLLECTIONS.requests, (doc, id) => {
    // The cast checks nothing at run time, so `sender` may still be missing, null or a plain text.
    // The optional chaining below covers all of these.
    const sender = doc.sender as { uid?: unknown } | undefined;
    // The sender's uid is taken from the document itself, since a reader has only the document and
    // its id. Anything but a text becomes an empty text, so `requestProblem` gets a string in
    // every case.
    return requestProblem(doc, id, typeof sender?.uid === 'string' ? sender.uid : '');
  }),
  requestAnswers: kind<RequestAnswer>(
    COLLECTIONS.requestAnswers,
    typedFields({ requestId: 'string', appartmentId: 'string', roomId: 'string', created_at: 'number' }),
  ),
  flatmatePropositions: kind<FlatmateProposition>(
    COLLECTIONS.flatmatePropositions,
    typedFields({ initiator: 'string', declined: 'list' }),
  ),
  products: kind<ProductRecord>(
    COLLECTIONS.products,
    typedFields({ owner: 'string', name: 'string', stock: 'number', images: 'list', created_at: 'number' }),
  ),
  showcases: kind<ShowcaseRecord>(
    COLLECTIONS.showcases,
    typedFields({ linkedProductId: 'string', catalogId: 'string', images: 'list', created_at: 'number' }),
  ),
  reports: kind<ReportRecord>(COLLECTIONS.reports, (doc, id) =>
    reportProblem(doc, id, typeof doc.reporter === 'string' ? doc.reporter : ''),
  ),
  blocks: kind<BlockRecord>(COLLECTIONS.blocks, (doc, id) =>
    blockProblem(doc, id, typeof doc.blocker === 'string' ? doc.blocker : ''),
  ),
  notificationsSeen: kind<SeenRecord>(COLLECTIONS.notificationsSeen, (doc) => seenRecordProblem(doc)),
  // A function, because the path depends on the product. Each call builds a new kind object, so
  // two kinds for the same product are equal by `path`, not by identity.
  orderNotes: (productId: string) =>
    kind<OrderNote>(
      orderNotesPath(productId),
      typedFields({ comment: 'string', created_at: 'number', sender: 'string', quantity: 'number' }),
    ),
  // Only the type of `stars` is tested, not its range: 0 and 9 both pass, while "4" is refused.
  insightEntries: (appartmentId: string) =>
    kind<TouchPointEntry>(
      insightEntriesPath(appartmentId),
      typedFields({ provider: 'string', touchPoint: 'string', stars: 'number' }),
    ),
  // `comment` is an object here, unlike the plain text of an order note. A list in its place is
  // refused too, since arrays are told apart from objects.
  reviewEntries: (appartmentId: string) =>
    kind<ReviewEntry>(
      reviewEntriesPath(appartmentId),
      typedFields({ userId: 'string', createdAt: 'number', comment: 'object' }),
    ),
  // `participants` must be a real array, but its elements are not looked at, so a reader can't
  // rely on their types from this check alone.
  chatRooms: (appartmentId: string) =>
    kind<ChatRoom>(
      chatRoomsPath(appartmentId),
      typedFields({ chatRoomId: 'string', lastModified: 'number', participants: 'list' }),
    ),
  // Both ids are needed, as the messages lie under a room of one listing. A null `sender` is
  // refused and an absent one passes; the uid inside it is not checked.
  chatMessages: (appartmentId: string, chatRoomId: string) =>
    kind<ChatMessage>(
      chatMessagesPath(appartmentId, chatRoomId),
      typedFields({ message: 'string', createdAt: 'number', sender: 'object' }),
    ),
  // Apart from the id, `created_at` is all that is checked, so an empty document passes as an
  // entry.
  flatmateEntries: (initiator: string) =>
    kind<FlatmateEntry>(flatmateEntriesPath(initiator), typedFields({ created_at: 'number' })),
  // The check is handed over as it is and receives the document and its id. `uid` goes into the
  // path only, so the check can't compare it with the document.
  savedSearches: (uid: string) => kind<SavedSearch>(savedSearchesPath(uid), savedSearchProblem),
  // As with the saved searches, the owner is known from the path alone and the check runs without
  // it.
  savedListings: (uid: string) => kind<SavedListing>(savedListingsPath(uid), savedListingProblem),
};
