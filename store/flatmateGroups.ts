// What the my-apartment tab shows of the potential flatmates: the groups the listings section
// read, less the matches the flatmate section holds as declined. Kept apart from both sections so
// that neither loads the other.
import { createSelector } from '@reduxjs/toolkit';

import { withoutDeclined } from '@/domain/flatmateGroups';
import type { AppartmentsState } from '@/store/appartments';
import { selectDeclinedMatches } from '@/store/flatmate';

/** The flatmate groups the tab shows: without the users whose match the user declined. */
export const selectFlatmateGroups = createSelector(
  [(state: { appartments: AppartmentsState }) => state.appartments.flatmateGroups, selectDeclinedMatches],
  withoutDeclined,
);
