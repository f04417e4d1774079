/*
 * Hindi wording for the onboarding pages, typed against the English texts.
 */
import type { Catalogue } from '../catalogue';
import type { onboarding as english } from '../en/onboarding';

/**
 * i18next picks page_one or page_other by count; both hold the same sentence, so count 2 reads "3
 * में से पृष्ठ 2".
 */
export const onboarding: Catalogue<typeof english> = {
  next: 'आगे',
  getStarted: 'शुरू करें',
  findApartment: 'अपने लिए सही घर आसानी से ढूँढिए, कभी भी, कहीं भी!',
  foundPlace: 'कोई जगह पसंद आ गई?',
  shareWithFriend: 'दोस्त को भेजिए और तुरंत उनकी राय जानिए!',
  lookingForFlatmate: '   सही फ़्लैटमेट की तलाश है? ',
  connectFlatmate: 'बिना झंझट जुड़िए और अपना साथी ढूँढिए!',
  page_one: '3 में से पृष्ठ {{count}}',
  page_other: '3 में से पृष्ठ {{count}}',
};
