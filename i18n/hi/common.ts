/*
 * Supplies shared Hindi texts. The stars texts put the total first, so a count of 4 reads "5 में
 * से 4 स्टार".
 */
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
};
