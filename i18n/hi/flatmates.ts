/*
 * Supplies Hindi texts for finding flatmates nearby, typed by the English group so that no English
 * key can be left out.
 */
import type { Catalogue } from '../catalogue';
import type { flatmates as english } from '../en/flatmates';

/**
 * The sharePosition text tells people to press रीफ़्रेश, the word on the refresh label, so change
 * the two together. A {{number}} of 3 in others gives "+3 और लोग".
 */
export const flatmates: Catalogue<typeof english> = {
  alsoSearching: ' ये भी फ़्लैटमेट ढूँढ रहे हैं ....',
  flatmateOff: 'दूसरों को दिखने के लिए प्रोफ़ाइल में फ़्लैटमेट का विकल्प चालू करें',
  sharePosition:
    'किरायेदार इलाके के हिसाब से दिखाए जाते हैं। आपके पास कौन है, यह देखने के लिए अपनी लोकेशन साझा करें: फ़ोन की सेटिंग में Habiko को लोकेशन की अनुमति दें (वेब पर, ब्राउज़र की साइट सेटिंग में), फिर रीफ़्रेश दबाएँ।',
  noMatch: 'आसपास कोई मेल नहीं मिला',
  connectNow: 'अभी जुड़ें',
  noPhone: 'इस फ़्लैटमेट ने फ़ोन नंबर साझा नहीं किया है',
  others: '+{{number}} और लोग',
  othersNote: 'आपके पास ये भी फ़्लैटमेट ढूँढ रहे हैं',
  refresh: 'रीफ़्रेश करें',
  refreshing: 'रीफ़्रेश हो रहा है…',
  habikoUser: 'Habiko उपयोगकर्ता',
  youAreHere: 'आप यहाँ हैं',
};
