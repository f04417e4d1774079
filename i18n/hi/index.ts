// The Hindi catalogue: the English one's shape, written in natural Hindi for this app.
import type { Catalogue } from '../catalogue';
import type { en } from '../en';

import { addApartment } from './addApartment';
import { apartment } from './apartment';
import { auth } from './auth';
import { catalog } from './catalog';
import { chat } from './chat';
import { common } from './common';
import { editApartment } from './editApartment';
import { flatmates } from './flatmates';
import { home } from './home';
import { imagePicker } from './imagePicker';
import { map } from './map';
import { marketplace } from './marketplace';
import { messages } from './messages';
import { moderation } from './moderation';
import { myApartment } from './myApartment';
import { notifications } from './notifications';
import { onboarding } from './onboarding';
import { profile } from './profile';
import { report } from './report';
import { requests } from './requests';
import { shell } from './shell';
import { upload } from './upload';

/**
 * Each property name is the first part of its texts' dotted keys: ok in common is found as
 * common.ok, and the order here has no effect. A group that English has and this object lacks is a
 * type error. Extra keys inside an imported group raise no error at this point, because TypeScript
 * checks for them only in object literals written in place; the catalogue test compares the keys
 * in both directions.
 */
export const hi: Catalogue<typeof en> = {
  common,
  onboarding,
  auth,
  home,
  apartment,
  addApartment,
  editApartment,
  myApartment,
  flatmates,
  marketplace,
  catalog,
  chat,
  requests,
  notifications,
  profile,
  moderation,
  report,
  upload,
  imagePicker,
  map,
  shell,
  messages,
};
