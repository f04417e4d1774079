/*
 * Hindi wording for the app's frame: tab names, the refused-location notice, the message to use a
 * phone, and the starting text.
 */
import type { Catalogue } from '../catalogue';
import type { shell as english } from '../en/shell';

export const shell: Catalogue<typeof english> = {
  tab: {
    index: 'होम',
    flatmates: 'फ़्लैटमेट',
    myApartment: 'मेरा फ़्लैट',
    marketplace: 'बाज़ार',
  },
  locationDenied: 'जगह की अनुमति नहीं मिली',
  mobileOnly: 'ऐप इस्तेमाल करने के लिए Habiko को अपने मोबाइल फ़ोन पर खोलें।',
  gettingReady: 'तैयार हो रहा है....',
};
