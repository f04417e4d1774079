/*
 * Supplies Hindi texts for handling reports: the queue, the actions on an item and the notice
 * about a hidden one.
 */
import type { Catalogue } from '../catalogue';
import type { moderation as english } from '../en/moderation';

/**
 * One report reads "1 व्यक्ति ने", three read "3 लोगों ने", so reportedBy needs both forms. The
 * defaultReason text is a phrase without a full stop, which lets it stand after the colon in
 * hiddenNotice. The word for product in kinds, सामान, is also the one used in the order
 * notifications.
 */
export const moderation: Catalogue<typeof english> = {
  title: 'मॉडरेशन',
  openQueue: 'शिकायतों की सूची खोलें',
  back: '‹ वापस',
  backLabel: 'वापस',
  reasonLabel: 'लेखक को दिखने वाला कारण',
  noReports: 'कोई शिकायत नहीं',
  loadFailed: 'शिकायतें लोड नहीं हो सकीं',
  notSaved: 'सहेजा नहीं गया, कृपया फिर से कोशिश करें',
  hidden: 'छिपा दिया गया',
  restored: 'वापस दिखाया गया',
  suspended: 'निलंबित किया गया',
  reportedBy_one: '{{count}} व्यक्ति ने शिकायत की: {{reasons}}',
  reportedBy_other: '{{count}} लोगों ने शिकायत की: {{reasons}}',
  hiddenWith: 'छिपाया गया: {{reason}}',
  restoredWith: 'वापस दिखाया गया: {{reason}}',
  authorSuspended: 'लेखक निलंबित',
  hide: 'छिपाएँ',
  restore: 'वापस दिखाएँ',
  suspendAuthor: 'लेखक को निलंबित करें',
  hiddenNotice: 'मॉडरेटर ने इसे छिपा दिया है: {{reason}}',
  defaultReason: 'समुदाय के नियमों के ख़िलाफ़',
  reportedReason: '{{count}} लोगों ने शिकायत की है, मॉडरेटर के देखने का इंतज़ार है',
  kinds: {
    listing: 'लिस्टिंग',
    product: 'सामान',
    profile: 'प्रोफ़ाइल',
    comment: 'टिप्पणी',
    message: 'संदेश',
  },
};
