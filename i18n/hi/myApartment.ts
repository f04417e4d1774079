/*
 * Supplies fixed Hindi texts for a person's own flats. The title, the empty list and the add
 * button all say फ़्लैट, so a change of word belongs in each.
 */
import type { Catalogue } from '../catalogue';
import type { myApartment as english } from '../en/myApartment';

export const myApartment: Catalogue<typeof english> = {
  title: 'मेरे फ़्लैट',
  recentlyAdded: 'हाल में जोड़े गए',
  flatmates: 'फ़्लैटमेट',
  declineFailed: 'मैच मना नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
  loading: 'लोड हो रहा है...',
  noApartments: 'अभी कोई फ़्लैट नहीं जोड़ा गया...',
  addApartment: 'फ़्लैट जोड़ें',
  declineMatch: 'मैच मना करें',
  noDiscussions: 'किसी फ़्लैट पर अभी कोई बातचीत नहीं चल रही...',
};
