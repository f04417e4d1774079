import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AddCommentComponent } from '@/components/apartment/CommentsView';
import { appartmentReviewInitialState } from '@/store/appartmentReview';
import { appartmentsInitialState } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('@/backend/documents', () => ({
  ReadOne: jest.fn(async () => false),
  WriteOne: jest.fn(async () => undefined),
  WriteIfNotExist: jest.fn(async () => undefined),
  updateDocIfExists: jest.fn(async () => undefined),
}));
jest.mock('@/backend/accounts', () => ({ findUserfromUID: jest.fn() }));
const { findUserfromUID } = jest.requireMock('@/backend/accounts') as { findUserfromUID: jest.Mock };

const LISTING = 'Apt__-7';

function renderField() {
  return renderWithStore(<AddCommentComponent />, {
    state: {
      appartments: {
        ...appartmentsInitialState(),
        currentAppartmentData: { ...appartmentsInitialState().currentAppartmentData, id: LISTING },
      },
      users: { ...usersInitialState(), authData: { uid: 'u1', email: 'u1@example.in' } },
      appartmentReview: {
        ...appartmentReviewInitialState(),
        data: { appartmentId: LISTING, id: `${LISTING}-r`, createdAt: 1, lastModified: 1 },
      },
    },
  });
}

beforeEach(() => findUserfromUID.mockReset());

describe('AddCommentComponent', () => {
  it('a second tap on "Send" while the first is on its way posts nothing more', async () => {
    let answer: (user: object) => void = () => {};
    findUserfromUID.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { store } = renderField();
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Quiet street, good water');
    fireEvent.press(screen.getByTestId('comment-send'));
    fireEvent.press(screen.getByTestId('comment-send'));
    await act(async () => answer({ username: 'Asha Rao' }));
    await waitFor(() => expect(screen.getByTestId('comment-field').props.value).toBe(''));
    expect(findUserfromUID).toHaveBeenCalledTimes(1);
    expect(store.getState().appartmentReview.reviews).toHaveLength(1);
  });

  it('a send that could not be composed can be tapped again', async () => {
    findUserfromUID.mockResolvedValueOnce(false).mockResolvedValueOnce({ username: 'Asha Rao' });
    const { store } = renderField();
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Quiet street');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    expect(screen.getByTestId('comment-field').props.value).toBe('Quiet street');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    await waitFor(() => expect(store.getState().appartmentReview.reviews).toHaveLength(1));
    expect(screen.getByTestId('comment-field').props.value).toBe('');
  });
});
