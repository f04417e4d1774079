/*
 * Tests the listing screen from the inside out: first the plain functions that shape its texts,
 * then its sections one by one, and last the whole screen with its insight and comments. Most
 * component tests run on a real store over an in-memory backend, with state built by `stateWith`
 * around one shared listing. A tenant is signed in and the owner has a public profile, so many
 * tests end by waiting for the owner's name, which shows that the profile read has settled.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { TextInputProps } from 'react-native';
import { Linking, TextInput } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { CommenterComponent } from '@/components/apartment/CommenterComponent';
import { StarRatingComponent } from '@/components/apartment/StarRatingComponent';
import {
  Amenities,
  BioDataComponent,
  TermsOfStay,
  ViewAppartmentPricing,
} from '@/components/apartment/viewAppartmentSections';
import {
  availableAmenities,
  shareLink,
  shareMessage,
  termLines,
} from '@/components/apartment/viewAppartmentText';
import { Colors } from '@/components/common/theme';
import { blankAppartmentRecord } from '@/domain/appartment';
import { appartmentInsightInitialState } from '@/store/appartmentInsight';
import { appartmentReviewInitialState } from '@/store/appartmentReview';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore as renderWithBackend } from '@/test/renderWithStore';

/** A backend holding the listing's owner, with a tenant signed in. */
function ownersBackend(): MemoryBackend {
  // The signed-in user differs from the listing's owner, so the sections are seen as a tenant sees
  // them. The owner's profile is what makes "Meera Iyer" appear once it is read.
  const backend = createMemoryBackend({ signedIn: { uid: 'tenant-1', email: 't@example.in' } });
  backend.world.put('PublicProfiles', 'owner-1', { id: 'owner-1', username: 'Meera Iyer' });
  return backend;
}
/**
 * The options are spread last, so a test that passes its own backend replaces the default one. A
 * fresh default is made per call, which keeps tests from sharing data.
 */
const renderWithStore: typeof renderWithBackend = (ui, options = {}) =>
  renderWithBackend(ui, { backend: ownersBackend(), ...options });
// The library's mock gives the plain TextInput for the sheet's input; this one can be told apart.
// Marked as an ES module so that the default import is the sheet, not the whole mock.
jest.mock('@gorhom/bottom-sheet', () => {
  // Jest lifts the mock above the imports, so the factory has to fetch React and the native
  // components itself instead of using the names imported at the top.
  const { createElement } = jest.requireActual('react');
  const { TextInput: Field, View: Box } = jest.requireActual('react-native');
  return {
    __esModule: true,
    ...jest.requireActual('@gorhom/bottom-sheet/mock'),
    // This comes after the spread, so it replaces the library mock's own input. The wrapping box
    // carries the test id, while the field inside keeps the props it was given, including its own
    // test id.
    BottomSheetTextInput: (props: object) =>
      createElement(Box, { testID: 'bottom-sheet-text-input' }, createElement(Field, props)),
  };
});

/**
 * The phone is written with a blank, a hyphen and a leading zero on purpose: the contact link has
 * to be built from it in a clean international form.
 */
const listing = {
  ...blankAppartmentRecord(1),
  id: 'Apt__-7',
  contact: 'owner-1',
  phone: '09845 012-345',
  Society: 'Green Glen',
  Available: true,
};
/**
 * Two users gave four stars and nobody gave any other rating. The figures are not zero, so a
 * record shown for the wrong listing would be noticed.
 */
const insightOf = (appartmentId: string, counts: { numSaves: number; numInterest: number }) => ({
  appartmentId,
  id: `${appartmentId}--1`,
  createdAt: 1,
  lastModified: 1,
  ...counts,
  ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: starRate === 4 ? 2 : 0 })),
});
/**
 * Starts from the real initial states and changes just what a test names. The listing is always
 * the shared one, so an insight counts as its own only when built with `listing.id`.
 */
const stateWith = (
  insight: Partial<ReturnType<typeof appartmentInsightInitialState>> = {},
  numComment = 0,
) => ({
  appartments: {
    ...jest.requireActual('@/store/appartments').appartmentsInitialState(),
    currentAppartmentData: listing,
  },
  appartmentInsight: { ...appartmentInsightInitialState(), ...insight },
  appartmentReview: { ...appartmentReviewInitialState(), numComment },
});

describe('pure pieces of the screen', () => {
  it.each([
    [
      'two sentences, the second after a blank',
      'No pets. Rent by the 5th.',
      ['No pets', ' Rent by the 5th', ''],
    ],
    ['no dot', 'Families only', ['Families only']],
    ['empty', '', []],
  ])('terms: %s', (_name, terms, lines) => {
    // The text is cut at each dot and nothing is trimmed. "No pets. Rent by the 5th." therefore
    // gives three lines: the second keeps its leading blank and the last, after the final dot, is
    // empty. An empty text gives no lines at all, where a bare `split` would give one empty line.
    expect(termLines(terms)).toEqual(lines);
  });

  it('amenities: only those there, shaded by their place in the whole list', () => {
    // Gym, in place 1, is not there and drops out, yet Wifi keeps place 2 and with it the same
    // shade as Lift. Counting only the rows shown would put Wifi in place 1.
    const rows = availableAmenities([
      { name: 'Lift', value: true },
      { name: 'Gym', value: false },
      { name: 'Wifi', value: true },
    ]);
    expect(rows).toEqual([
      { name: 'Lift', shade: 'lightGray', place: 0 },
      { name: 'Wifi', shade: 'lightGray', place: 2 },
    ]);
    // A listing without any furnishings list is treated as having no amenities, so callers need no
    // check of their own.
    expect(availableAmenities(undefined)).toEqual([]);
  });

  // Just the exact keys `furnished` and `semiFurnished` are turned into titles. "Semi furnished",
  // with a blank, is an ordinary stored name and stays as written.
  it.each([
    ['furnished', 'Fully Furnished'],
    ['semiFurnished', 'Semi Furnished'],
    ['Lift', 'Lift'],
    ['Semi furnished', 'Semi furnished'],
  ])('amenity %s reads as "%s"', (name, title) => {
    expect(availableAmenities([{ name, value: true }])[0].name).toBe(title);
  });

  it('share message names the society and ends with the link', () => {
    // The listing's id travels in the `app` query parameter, added to the address it is given.
    const link = shareLink('https://x.example/ios', 'Apt__-7');
    expect(link).toBe('https://x.example/ios?app=Apt__-7');
    expect(shareMessage('Green Glen', link)).toBe(
      `Check out this appartment on Rent at Green Glen society \n ${link}`,
    );
  });
});

describe('screen parts', () => {
  // Months count from zero, so 4 is May. The dates lie far on either side of the present, so the
  // result does not depend on the day the tests run.
  it.each([
    ['a day to come', new Date(2099, 4, 1).getTime(), 'Available from 1 May 2099'],
    ['a day gone: free now', new Date(2020, 4, 1).getTime(), null],
    ['no day: free now', undefined, null],
  ])('the pricing part with %s', (_name, availableFrom, text) => {
    // Drawn without a store or a backend: this section takes everything it shows from its props.
    render(
      <ViewAppartmentPricing
        type="2 bhk"
        Society="Green Glen"
        Area="HSR Layout"
        Approx="200 m from HSR Layout"
        price="27000 ₹/month"
        availableFrom={availableFrom}
      />,
    );
    if (text) expect(screen.getByTestId('available-from')).toHaveTextContent(text);
    else expect(screen.queryByTestId('available-from')).toBeNull();
  });

  it('amenities and terms render as listed', () => {
    renderWithStore(
      <>
        <Amenities
          furnishings={[
            { name: 'Lift', value: true },
            { name: 'Gym', value: false },
            { name: 'Wifi', value: true },
          ]}
        />
        <TermsOfStay terms="No pets. Rent by the 5th." />
      </>,
    );
    // Gym is in the list but marked as not there, so it must not be drawn.
    expect(screen.queryByText('Gym')).toBeNull();
    // The test id carries the amenity's place in the whole list, so Wifi is `amenity-2` although
    // it is the second row on screen.
    expect(screen.getByTestId('amenity-2')).toHaveStyle({ backgroundColor: Colors.lightGray });
    // The leading blank stays: nothing is trimmed.
    expect(screen.getByTestId('term-1').props.children).toBe(' Rent by the 5th');
    // The final dot leaves an empty last term, and it is drawn as a row of its own.
    expect(screen.getByTestId('term-2').props.children).toBe('');
  });

  it.each([
    [false, 0, 'Save', 'Interested(0)'],
    [true, 0, 'Saved', 'Interested(0)'],
    [true, 3, 'Saved', 'Interested(3)'],
  ])(
    'saved %s with %d interested shows "%s" and "%s"',
    async (saved, numInterest, saveText, interestText) => {
      // The record is built with the current listing's id, otherwise its counts would be shown as
      // zero. Saves stay at 5 in every row, so the save count is seen to come from the record and
      // not from the user's own save.
      renderWithStore(<BioDataComponent onOpenComments={() => {}} onOpenChat={() => {}} />, {
        state: stateWith({
          saveStatus: saved,
          isInterested: saved,
          data: insightOf(listing.id, { numInterest, numSaves: 5 }),
        }),
      });
      expect(screen.getByText(saveText)).toBeTruthy();
      expect(screen.getByText(interestText)).toBeTruthy();
      expect(screen.getByTestId('save-count')).toHaveTextContent('5');
      // Waits for the owner's profile read to finish, so that its state update does not arrive
      // after the test has ended.
      await screen.findByText('Meera Iyer');
    },
  );

  it("another listing's record shows no counts and no rating of its own", async () => {
    // The store can still hold the insight of a listing seen before. Here the record belongs to
    // `Apt__-8` while the screen shows `Apt__-7`, so its 4 interested and 6 saves must not appear.
    renderWithStore(<BioDataComponent onOpenComments={() => {}} onOpenChat={() => {}} />, {
      state: stateWith({ data: insightOf('Apt__-8', { numInterest: 4, numSaves: 6 }) }),
    });
    expect(screen.getByText('Interested(0)')).toBeTruthy();
    expect(screen.getByTestId('save-count')).toHaveTextContent('0');
    expect(screen.getByTestId('overall-rating')).toHaveTextContent('Overall 0/5');
    // The stars are the user's own rating, the figure everyone's.
    expect(screen.getByText('Your rating')).toBeTruthy();
    await screen.findByText('Meera Iyer');
  });

  // Each row gives the control to press, its label while the change is assumed to succeed, its
  // label after the failure, and the message that tells the user.
  it.each([
    ['save', 'save-control', 'Saved', 'Save', 'Not saved. Check your connection and try again.'],
    [
      'interest',
      'interest-control',
      'Interested(1)',
      'Interested(0)',
      'Your interest was not recorded. Check your connection and try again.',
    ],
  ])(
    'a %s the server did not store puts the label back and says so',
    async (_kind, control, on, off, told) => {
      const backend = ownersBackend();
      const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
      // The promise's executor runs at once, so `release` is already the real resolver by the time
      // the fault is set up.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only batch writes are affected, so reads such as the owner's profile go through as usual.
      // The write waits until `release` is called and then fails, which gives the test time to
      // look at the screen in between.
      backend.world.injectFault((call) =>
        call.op === 'batch' ? { hold: held, before: new Error('Network request failed') } : undefined,
      );
      // The user has an id and no earlier entries for this listing, so the press is a first save
      // or a first interest. The counts start at zero, which makes "Interested(1)" the assumed
      // result.
      renderWithBackend(<BioDataComponent onOpenComments={() => {}} onOpenChat={() => {}} />, {
        backend,
        state: {
          ...stateWith({ data: insightOf('Apt__-7', { numInterest: 0, numSaves: 0 }), insight: [] }),
          users: { ...usersInitialState(), authData: { uid: 'tenant-1', email: 't@example.in' } },
        },
      });
      await screen.findByText('Meera Iyer');
      fireEvent.press(screen.getByTestId(control));
      // The label changes while the write is still held back, so it cannot be waiting for the
      // server's answer.
      await screen.findByText(on);
      // Nothing may be reported as failed while the outcome is still open.
      expect(show).not.toHaveBeenCalled();
      release();
      await screen.findByText(off);
      // The message is waited for separately, since it need not come in the same moment as the
      // restored label.
      await waitFor(() => expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: told })));
      show.mockRestore();
    },
  );

  it('"Contact Now" opens the owner\'s WhatsApp link; the comments count opens the sheet', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onOpen = jest.fn();
    renderWithStore(<BioDataComponent onOpenComments={onOpen} onOpenChat={() => {}} />, {
      state: stateWith({}, 4),
    });
    fireEvent.press(screen.getByTestId('contact-now'));
    // The stored "09845 012-345" becomes 919845012345: blank and hyphen go, the leading zero goes,
    // and 91 is put in front. The greeting is percent-encoded, so its comma reads %2C and its
    // blanks %20.
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/wa\.me\/919845012345\?text=Hello%2C%20I%20am/),
    );
    // The message carries the listing's share link, encoded as well, so that its own `?` and `=`
    // stay part of the text and are not read as part of the outer address.
    expect(open.mock.calls[0][0]).toContain(encodeURIComponent('?app=Apt__-7'));
    // The count and the invitation are two ways into the same sheet, hence the two calls expected
    // below.
    fireEvent.press(screen.getByText('Comments 4'));
    fireEvent.press(screen.getByTestId('comment-invitation'));
    expect(onOpen).toHaveBeenCalledTimes(2);
    await screen.findByText('Meera Iyer');
  });

  it('"Contact Now" still opens a link when the listing has no phone', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const state = stateWith();
    // Takes the phone out of the copy altogether, so the field is absent and not merely empty.
    const { phone: _none, ...withoutPhone } = listing;
    renderWithStore(<BioDataComponent onOpenComments={() => {}} onOpenChat={() => {}} />, {
      state: { ...state, appartments: { ...state.appartments, currentAppartmentData: withoutPhone } },
    });
    fireEvent.press(screen.getByTestId('contact-now'));
    // Without a phone just the prefix 91 is left in the link, and the message still follows it.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/wa\.me\/91\?text=Hello/));
    await screen.findByText('Meera Iyer');
  });

  it('"Contact Now" of a listing contacted by chat only opens the chat, never WhatsApp', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Earlier tests spy on `openURL` without restoring it, and `spyOn` then hands back the same
    // spy. Without clearing, their calls could break the check that WhatsApp was not opened.
    open.mockClear();
    const onOpenChat = jest.fn();
    const state = stateWith();
    const { phone: _none, ...withoutPhone } = listing;
    // The phone is missing here as in the test before, so it is `chatOnly` that sends the press to
    // the chat.
    renderWithStore(<BioDataComponent onOpenComments={() => {}} onOpenChat={onOpenChat} />, {
      state: {
        ...state,
        appartments: { ...state.appartments, currentAppartmentData: { ...withoutPhone, chatOnly: true } },
      },
    });
    fireEvent.press(screen.getByTestId('contact-now'));
    expect(onOpenChat).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    await screen.findByText('Meera Iyer');
  });

  it('stars follow the stored rating until a star is tapped', async () => {
    // Two filled stars come from the stored rating of 2.
    const { store } = renderWithStore(<StarRatingComponent />, { state: stateWith({ starRating: 2 }) });
    expect(screen.getAllByTestId('icon-star.fill')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('star-4'));
    await waitFor(() => expect(screen.getAllByTestId('icon-star.fill')).toHaveLength(4));
    // The tapped 4 is shown although the stored rating is still 2, so the stars must prefer the
    // tap over the store.
    expect(store.getState().appartmentInsight.starRating).toBe(2);
  });

  it.each([
    ['the username', { username: 'Asha Rao', email: 'x@y.in' }, 'AR'],
    ['the e-mail without a username', { username: '', email: 'ravi@example.in' }, 'RA'],
    ['"na" without either', { username: '', email: '' }, 'NA'],
  ])('commenter initials from %s', (_name, who, initials) => {
    const users = usersInitialState();
    renderWithStore(<CommenterComponent />, {
      state: {
        users: {
          ...users,
          data: { ...users.data, username: who.username },
          authData: { uid: 'u', email: who.email },
        },
      },
    });
    expect(screen.getByTestId('commenter-initials')).toHaveTextContent(initials);
    expect(screen.getByText('Know this place? Comment or review it')).toBeTruthy();
  });

  it('the open commenter passes typing on and "Send" submits', () => {
    const action = jest.fn();
    const submission = jest.fn();
    // The text belongs to the parent: the commenter reports what was typed through `action` and
    // signals sending through `submission`, which are checked separately.
    renderWithStore(<CommenterComponent comment commentText="hi" action={action} submission={submission} />);
    fireEvent.changeText(screen.getByPlaceholderText('Know this place? review it'), 'hi there');
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(action).toHaveBeenCalledWith('hi there');
    expect(submission).toHaveBeenCalled();
  });

  it('the commenter renders the field component it is given, then a provided one, else the plain one', () => {
    // Builds a field component with a label of its own. The label is set after the props are
    // spread, so it replaces the commenter's and shows which component was drawn.
    const Marked = (label: string) =>
      function MarkedInput(props: TextInputProps) {
        return <TextInput {...props} accessibilityLabel={label} />;
      };
    const action = jest.fn();
    const { CommenterInputProvider } = jest.requireActual('@/components/apartment/CommenterComponent');
    renderWithStore(
      <>
        <CommenterComponent comment action={action} />
        <CommenterInputProvider value={Marked('provided')}>
          <CommenterComponent comment />
          <CommenterComponent comment inputComponent={Marked('own')} />
        </CommenterInputProvider>
      </>,
    );
    // The fields come in the order they are drawn: no provider, a provider, and a provider
    // together with an own component. The expected labels give the precedence: own first, then
    // provided, then plain.
    const fields = screen.getAllByTestId('comment-field');
    // The plain field carries the commenter's own name; the others are told apart by theirs.
    expect(fields.map((field) => field.props.accessibilityLabel)).toEqual([
      'Your comment',
      'provided',
      'own',
    ]);
    // The plain field is not only drawn but also wired up: typing in it reaches `action`.
    fireEvent.changeText(fields[0], 'plain');
    expect(action).toHaveBeenCalledWith('plain');
  });

  it('the browser keeps the plain field inside the sheet', () => {
    // The web variant is named with its full suffix, because plain resolution under a native test
    // setup would not choose it.
    const { SHEET_COMMENT_INPUT } = jest.requireActual(
      '@/components/apartment/CommenterComponentSheetInput.web',
    );
    expect(SHEET_COMMENT_INPUT).toBe(TextInput);
  });
});

// The pager is a native view, so a plain `View` stands in and simply draws its children. The call
// is lifted to the top like the mock above, wherever it is written, and `__esModule` lets the
// default import find the `View`.
jest.mock('react-native-pager-view', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});

describe('the whole screen', () => {
  it('shows the listing and loads its insight for the signed-in user when it opens', async () => {
    const { ViewAppartmentScreen } = jest.requireActual('@/components/apartment/ViewAppartmentScreen');
    const backend = ownersBackend();
    const insight = {
      appartmentId: 'Apt__-7',
      id: 'Apt__-7--1',
      createdAt: 1,
      lastModified: 1,
      numSaves: 3,
      numInterest: 1,
      ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: 0 })),
    };
    // An entry by the signed-in tenant. The copy stored below under the provider `u9` differs in
    // its id and owner alone, so if it reached the store the filter by user would have failed.
    const entry = {
      id: 'Apt__-7--1--2',
      provider: 'tenant-1',
      touchPoint: 'save',
      createdAt: 2,
      lastModified: 2,
    };
    const review = {
      id: 'Apt__-7--r1',
      userId: 'u9',
      createdAt: 3,
      comment: { comment: 'Quiet', created_at: 3, sender: 'Ravi' },
    };
    backend.world.put('AppartmentInsight', 'Apt__-7', insight);
    backend.world.put('AppartmentInsight/Apt__-7/Insights', entry.id, entry);
    backend.world.put('AppartmentInsight/Apt__-7/Insights', 'other', {
      ...entry,
      id: 'other',
      provider: 'u9',
    });
    backend.world.put('AppartmentReview/Apt__-7/Reviews', review.id, review);
    const users = usersInitialState();
    // The signed-in uid has to be in the state, because the screen passes it on as the provider
    // whose entries are wanted.
    const { store } = renderWithStore(<ViewAppartmentScreen />, {
      backend,
      state: {
        ...stateWith(),
        users: { ...users, authData: { uid: 'tenant-1', email: 't@example.in' } },
      },
    });
    // Mounts the screen again on the same store. `screen` always refers to the latest render, so
    // the checks that follow look at this copy.
    render(
      <Provider store={store}>
        <ViewAppartmentScreen />
      </Provider>,
    );
    // The shared listing has no pictures, so the strip shows its text for that case.
    expect(screen.getByText('No images provided for this appartment')).toBeTruthy();
    // No video and no intro video: the head holds the cover alone.
    expect(screen.queryByTestId('video-page')).toBeNull();
    await screen.findByText('Meera Iyer');
    // The listing's record, the signed-in user's own entries only, and the comments.
    await waitFor(() => expect(store.getState().appartmentInsight.data).toEqual(insight));
    // The store holds the tenant's entry alone, although two lie in the backend.
    await waitFor(() => expect(store.getState().appartmentInsight.insight).toEqual([entry]));
    // The reads finish at their own pace, so each result is waited for by itself.
    await waitFor(() => expect(store.getState().appartmentReview.reviews).toEqual([review]));
  });

  it("the comments sheet's field is the sheet's own input, so it follows the keyboard", async () => {
    const { ViewAppartmentScreen } = jest.requireActual('@/components/apartment/ViewAppartmentScreen');
    renderWithStore(<ViewAppartmentScreen />, { state: stateWith() });
    // The invitation sits in a section of the screen, so the press also checks that the section's
    // callback really opens the sheet.
    fireEvent.press(screen.getByTestId('comment-invitation'));
    // The sheet comes with its own chunk, a moment after the tap.
    const field = within(await screen.findByTestId('bottom-sheet-text-input')).getByTestId('comment-field');
    fireEvent.changeText(field, 'Quiet street');
    // The field is looked up again after typing. Its value comes from the state above it, so
    // finding the new text there shows that the typing went up and came back down.
    expect(screen.getByTestId('comment-field').props.value).toBe('Quiet street');
    await screen.findByText('Meera Iyer');
  });
});
