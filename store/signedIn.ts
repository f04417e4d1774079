// The sections only the signed-in screens read, added to the store when those screens load: the
// signed-in screens' module imports this first, and so do the tests, which preset any section.
import { addSections } from '@/store';
import { appartmentChatReducer } from '@/store/appartmentChat';
import { appartmentInsightReducer } from '@/store/appartmentInsight';
import { appartmentRequestsReducer } from '@/store/appartmentRequests';
import { appartmentReviewReducer } from '@/store/appartmentReview';
import { appartmentsReducer } from '@/store/appartments';
import { blocksReducer } from '@/store/blocks';
import { flatmateReducer } from '@/store/flatmate';
import { moderationReducer } from '@/store/moderation';
import { notificationsReducer } from '@/store/notifications';
import { productsReducer } from '@/store/products';
import { savedSearchesReducer } from '@/store/savedSearches';
import { showcaseReducer } from '@/store/showcase';

addSections({
  appartments: appartmentsReducer,
  appartmentInsight: appartmentInsightReducer,
  appartmentReview: appartmentReviewReducer,
  appartmentChat: appartmentChatReducer,
  flatmate: flatmateReducer,
  products: productsReducer,
  showcase: showcaseReducer,
  appartmentRequests: appartmentRequestsReducer,
  moderation: moderationReducer,
  blocks: blocksReducer,
  notifications: notificationsReducer,
  savedSearches: savedSearchesReducer,
});
