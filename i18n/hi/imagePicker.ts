/*
 * Supplies Hindi texts for choosing photos and videos from albums or the device, including the
 * messages for files that could not be added.
 */
import type { Catalogue } from '../catalogue';
import type { imagePicker as english } from '../en/imagePicker';

/**
 * The plural pairs differ in their verbs, at times only by a nasal dot: चुनी गई for one, चुनी गईं
 * for more. In notMedia the count only picks the form, as the text itself shows {{names}}.
 */
export const imagePicker: Catalogue<typeof english> = {
  back: 'वापस',
  selectedImages_one: '{{count}} फ़ोटो चुनी गई',
  selectedImages_other: '{{count}} फ़ोटो चुनी गईं',
  selected: 'चुनी गई',
  save: 'सहेजें',
  selectAlbum: 'एल्बम चुनें',
  selectImages: 'फ़ोटो चुनें',
  selectImage: 'एक फ़ोटो चुनें',
  noFilesYet: 'अभी कोई फ़ोटो या वीडियो नहीं है',
  noFilesHere: 'यहाँ अभी कोई फ़ोटो या वीडियो नहीं है',
  photoCell: 'फ़ोटो, {{date}}',
  videoCell: 'वीडियो, {{date}}, {{duration}}',
  loading: 'लोड हो रहा है',
  notMediaTitle: 'यह फ़ोटो या वीडियो नहीं है',
  notMedia_one: '{{names}} फ़ोटो या वीडियो नहीं है, इसलिए नहीं जोड़ी गई।',
  notMedia_other: '{{names}} फ़ोटो या वीडियो नहीं हैं, इसलिए नहीं जोड़ी गईं।',
  couldNotAdd: 'फ़ाइलें नहीं जुड़ सकीं',
  browserRefused: 'इस ब्राउज़र ने फ़ाइलें रखने नहीं दीं। कृपया फिर से कोशिश करें।',
  addMore: 'और जोड़ें',
  addFromDevice: 'इस डिवाइस से फ़ोटो या वीडियो जोड़ें',
  orDrop: 'या उन्हें यहाँ छोड़ें',
  albums: { recents: 'हाल की', pictures: 'फ़ोटो', videos: 'वीडियो' },
};
