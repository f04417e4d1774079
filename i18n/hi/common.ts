import type { Catalogue } from '../catalogue';
import type { common as english } from '../en/common';

export const common: Catalogue<typeof english> = {
  language: 'भाषा',
  chooseLanguage: 'ऐप की भाषा चुनें',
  back: 'वापस',
  cancel: 'रद्द करें',
  ok: 'ठीक है',
  greeting: 'नमस्ते, {{name}}',
  stars_one: '5 में से {{count}} स्टार',
  stars_other: '5 में से {{count}} स्टार',
  block: {
    button: 'ब्लॉक करें',
    confirmTitle: '{{name}} को ब्लॉक करें?',
    thisUser: 'इस उपयोगकर्ता',
    confirmText:
      'आपको उनकी लिस्टिंग, सामान, टिप्पणियाँ, अनुरोध और फ़्लैटमेट कार्ड नहीं दिखेंगे, और आप दोनों एक-दूसरे को संदेश नहीं भेज पाएँगे। आप अपनी प्रोफ़ाइल से उन्हें अनब्लॉक कर सकते हैं।',
    done: '{{name}} को ब्लॉक कर दिया गया',
    failed: 'ब्लॉक सहेजा नहीं गया। कृपया फिर से कोशिश करें।',
  },
};
