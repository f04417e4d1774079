/*
 * Hindi wording for reporting a listing, product, profile, comment or message, from the link and
 * the choice of reason to the answer shown afterwards.
 */
import type { Catalogue } from '../catalogue';
import type { report as english } from '../en/report';

/**
 * The keys under reasons are whole English phrases and have to match the English catalogue letter
 * for letter. i18next splits keys at dots and colons by default, so a phrase with either would not
 * be found. perDay has no plural suffix: one sentence serves every count.
 */
export const report: Catalogue<typeof english> = {
  link: 'शिकायत करें',
  received: 'शिकायत मिल गई',
  receivedMessage: 'धन्यवाद। हमारे मॉडरेटर इसे देखेंगे।',
  already: 'शिकायत पहले ही हो चुकी है',
  alreadyMessage: 'आप इसकी शिकायत पहले कर चुके हैं। हमारे मॉडरेटर इसे देखेंगे।',
  notSent: 'शिकायत नहीं भेजी जा सकी',
  tryAgain: 'कृपया फिर से कोशिश करें।',
  perDay: 'आप एक दिन में {{count}} शिकायतें भेज सकते हैं। कृपया कल फिर कोशिश करें।',
  why: 'आप इसकी शिकायत क्यों कर रहे हैं?',
  tellUs: 'बताइए क्या गड़बड़ है',
  cancel: 'रद्द करें',
  send: 'शिकायत भेजें',
  titles: {
    listing: 'इस लिस्टिंग की शिकायत करें',
    product: 'इस सामान की शिकायत करें',
    profile: 'इस प्रोफ़ाइल की शिकायत करें',
    comment: 'इस टिप्पणी की शिकायत करें',
    message: 'इस संदेश की शिकायत करें',
  },
  reasons: {
    'Fake or already rented': 'नकली है या पहले ही किराये पर जा चुका है',
    'Asks for money before a visit': 'देखने से पहले पैसे माँगता है',
    'Abusive or harassing': 'गाली-गलौज या परेशान करने वाला',
    Spam: 'स्पैम',
    'Wrong price or details': 'ग़लत किराया या जानकारी',
    Other: 'कुछ और',
  },
};
