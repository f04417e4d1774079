/*
 * Supplies the Hindi texts for conversations. The English group is imported for its type alone, so
 * a key that exists there and is missing here fails type checking.
 */
import type { Catalogue } from '../catalogue';
import type { chat as english } from '../en/chat';

/**
 * Variables sit where Hindi grammar wants them: uploaded starts with {{when}}, though English ends
 * with it. The wording of thisUser is in the form that goes before को, so in place of {{name}} it
 * reads correctly: "आपने इस व्यक्ति को ब्लॉक किया है".
 */
export const chat: Catalogue<typeof english> = {
  messageRefused: 'यह बातचीत बंद है: आप में से किसी एक ने दूसरे को ब्लॉक किया है, इसलिए संदेश नहीं भेजे जा सकते।',
  youBlocked: 'आपने {{name}} को ब्लॉक किया है। उन्हें फिर से संदेश भेजने के लिए अपनी प्रोफ़ाइल से अनब्लॉक करें।',
  thisUser: 'इस व्यक्ति',
  placeholder: 'संदेश लिखें',
  empty: 'अभी कोई संदेश नहीं। नमस्ते कहिए, या इस जगह के बारे में जो जानना हो पूछिए।',
  uploaded: '{{when}} डाला गया',
  close: 'बंद करें',
  messageNotSent: 'संदेश नहीं गया',
  tryAgain: 'कृपया फिर से कोशिश करें।',
  notAvailable: 'चैट उपलब्ध नहीं है',
  discussionsStarted: 'शुरू हुई बातचीत',
  chatWithOwner: 'मालिक से चैट करें',
  noDiscussions: 'अभी तक कोई बातचीत शुरू नहीं हुई',
  signInToSend: 'संदेश भेजने के लिए साइन इन करें',
  noChatroom: 'कोई चैट नहीं खुली है',
  noSuchRoom: 'ऐसी कोई चैट नहीं है',
  ownerNoRoom: 'मालिक अपनी ही लिस्टिंग पर चैट नहीं कर सकता',
  notText: 'संदेश में लिखा हुआ टेक्स्ट होना चाहिए',
  tooLong: 'एक संदेश में ज़्यादा से ज़्यादा {{count}} अक्षर हो सकते हैं',
  scamWarning: 'सावधान रहें: फ़्लैट देखे और मालिक से मिले बिना कभी पैसे न दें।',
  safetyTip:
    'सुरक्षा सलाह: कुछ भी पैसे देने से पहले मालिक से मिलें और फ़्लैट देखें। पैसे पाने के लिए कभी OTP न बताएँ और न ही कोई QR कोड स्कैन करें।',
};
