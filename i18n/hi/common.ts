import type { Catalogue } from '../catalogue';
import type { common as english } from '../en/common';

export const common: Catalogue<typeof english> = {
  language: 'भाषा',
  chooseLanguage: 'ऐप की भाषा चुनें',
};
