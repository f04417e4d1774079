/*
 * Supplies Hindi notification texts in the English grouping, keeping each variable's name but
 * moving it to suit Hindi word order.
 */
import type { Catalogue } from '../catalogue';
import type { notifications as english } from '../en/notifications';

/**
 * In the request texts the area comes first and the limit follows the amount: "Indiranagar के
 * आसपास 2BHK, ₹20000 तक". The word for someone, किसी, is in the form that goes before का, as its
 * title needs. The savedListing texts set {{name}} off with a colon, so it needs no case ending.
 * Both bellUnread forms read alike, but interest changes from व्यक्ति to लोगों.
 */
export const notifications: Catalogue<typeof english> = {
  title: 'सूचनाएँ',
  bell: 'सूचनाएँ',
  bellUnread_one: 'सूचनाएँ, {{count}} अनपढ़ी',
  bellUnread_other: 'सूचनाएँ, {{count}} अनपढ़ी',
  empty: 'अभी कुछ नया नहीं है',
  listingGone: 'यह लिस्टिंग अब मौजूद नहीं है।',
  message: {
    title: '{{name}} का नया संदेश',
    someone: 'किसी',
  },
  request: {
    title: 'आपकी लिस्टिंग से मेल खाता नया अनुरोध',
    body: '{{area}} के आसपास {{type}}, ₹{{budget}} तक',
    bodyForListing: '{{area}} के आसपास {{type}}, ₹{{budget}} तक ({{listing}})',
  },
  interest: {
    title: 'किसी ने आपकी लिस्टिंग में रुचि दिखाई है',
    body_one: '{{count}} व्यक्ति की रुचि',
    body_other: '{{count}} लोगों की रुचि',
    bodyForListing_one: '{{listing}} में {{count}} व्यक्ति की रुचि',
    bodyForListing_other: '{{listing}} में {{count}} लोगों की रुचि',
  },
  order: {
    title: 'नया ऑर्डर',
    body: '{{buyer}} ने {{quantity}} × {{product}} ऑर्डर किया',
    aBuyer: 'एक खरीदार',
    yourProduct: 'आपका सामान',
  },
  savedSearch: {
    title: 'आपकी सहेजी गई खोज के लिए नई लिस्टिंग',
    body: '{{listing}} · {{search}}',
    typeInArea: '{{area}} में {{type}}',
    aListing: 'एक लिस्टिंग',
  },
  savedListing: {
    rented: '{{name}}: किराये पर दिया जा चुका है',
    rentChanged: '{{name}}: किराया {{from}} से बदलकर {{to}} हो गया',
    aListing: 'एक लिस्टिंग',
  },
};
