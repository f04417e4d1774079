/*
 * Follows one saved search through its life: the button saves a filter, the section lists it, a
 * matching notification appears under it, and deleting it empties the list. The button and the
 * section are rendered side by side over one store, so what one does must show in the other. A
 * second test covers the button for someone signed out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SAVE_SEARCH, SaveSearchButton, SEARCH_SAVED } from '@/components/home/SaveSearchButton';
import { NO_SAVED_SEARCHES, SavedSearchesSection } from '@/components/profile/SavedSearchesSection';
import { savedSearchesPath } from '@/domain/collections';
import { logger } from '@/platform/logger';
import type { RootState } from '@/store';
import { notificationsArrived } from '@/store/notifications';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

const ME = { uid: 'asha', email: 'asha@example.in' };
/**
 * A function, so that each call builds fresh state. The id stands in both the record and authData,
 * as it would after signing in.
 */
const signedIn = (): Partial<RootState> => ({
  users: { ...usersInitialState(), data: { ...usersInitialState().data, id: ME.uid }, authData: ME },
});
/**
 * This filter is what the label 'up to ₹15,000' is made from.
 */
const FILTER = { sort: 'rent' as const, rentMax: 15000 };

let backend: MemoryBackend;
beforeEach(() => {
  logger.setLevel('error');
  backend = createMemoryBackend({ signedIn: ME });
});

describe('saving a search and the profile’s saved searches', () => {
  it('saves the filter once, lists it, shows what it found, and deletes it', async () => {
    const { store } = renderWithStore(
      <>
        <SaveSearchButton filter={FILTER} />
        <SavedSearchesSection />
      </>,
      { backend, state: signedIn() },
    );
    expect(screen.getByText(NO_SAVED_SEARCHES)).toBeTruthy();
    fireEvent.press(screen.getByText(SAVE_SEARCH));
    expect(await screen.findByText('up to ₹15,000')).toBeTruthy();
    // The same filter is not saved twice.
    expect(screen.getByText(SEARCH_SAVED)).toBeTruthy();
    // The id is not known to the test beforehand, so it is taken from the store and then used for
    // the backend path, the notification and the delete button.
    const [search] = store.getState().savedSearches.searches;
    expect(backend.world.read(savedSearchesPath(ME.uid), search.id)).toMatchObject({ filter: FILTER });

    // The notification is dispatched by hand in place of an arriving one; its kind is what the
    // section filters by.
    act(() => {
      store.dispatch(
        notificationsArrived({
          kind: 'savedSearch',
          items: [
            {
              id: `savedSearch:${search.id}:Apt__-1`,
              kind: 'savedSearch',
              title: 'New listing for your saved search',
              body: '1 bhk in HSR Layout · up to ₹15,000',
              at: 5,
              link: { pathname: '/(stacked)/viewAppartment', params: { id: 'Apt__-1' } },
            },
          ],
        }),
      );
    });
    expect(await screen.findByText('1 bhk in HSR Layout · up to ₹15,000')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`delete-saved-search-${search.id}`));
    expect(await screen.findByText(NO_SAVED_SEARCHES)).toBeTruthy();
    // The screen and the backend may change at different moments, so the removed document is
    // waited for separately.
    await waitFor(() => expect(backend.world.read(savedSearchesPath(ME.uid), search.id)).toBeUndefined());
    // The button offers saving again, which shows that its saved state went with the deleted
    // search.
    expect(screen.getByText(SAVE_SEARCH)).toBeTruthy();
  });

  it('offers nothing to someone signed out', () => {
    renderWithStore(<SaveSearchButton filter={FILTER} />, { backend, state: {} });
    expect(screen.queryByText(SAVE_SEARCH)).toBeNull();
  });
});
