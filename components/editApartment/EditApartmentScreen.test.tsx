import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastHost } from '@/components/common/toast';
import { EditApartmentScreen } from '@/components/editApartment/EditApartmentScreen';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { logger } from '@/platform/logger';
import { appartmentsInitialState } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

const OWNER = { uid: 'owner', email: 'owner@example.in' };

function open(over: Partial<AppartmentRecord> = {}, phoneNumber = '') {
  const backend = createMemoryBackend({ signedIn: OWNER });
  const record: AppartmentRecord = {
    ...blankAppartmentRecord(1),
    id: 'Apt__-7',
    contact: OWNER.uid,
    type: '2 bhk',
    Society: 'Brigade Metropolis',
    Available: true,
    images: [
      { caption: 'cover', url: 'http://memory.test/a' },
      { caption: '', url: 'http://memory.test/b' },
    ],
    video: 'http://memory.test/v',
    ...over,
  };
  backend.world.put('Appartments', record.id, record);
  // Two people declared interest meanwhile: the statistics count them on opening.
  backend.world.put('AppartmentInsight', record.id, {
    appartmentId: record.id,
    id: `${record.id}--1`,
    numSaves: 0,
    numInterest: 2,
    ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: 0 })),
  });
  const rendered = renderWithStore(
    <>
      <EditApartmentScreen />
      <ToastHost />
    </>,
    {
      backend,
      state: {
        users: {
          ...usersInitialState(),
          data: { ...usersInitialState().data, phoneNumber },
          authData: OWNER,
        },
        appartments: { ...appartmentsInitialState(), currentAppartmentData: record },
      },
    },
  );
  return { ...rendered, record };
}

beforeEach(() => logger.setLevel('error'));

describe('the edit screen', () => {
  it('opens on the statistics of the listing as stored', async () => {
    open();
    expect(screen.getByTestId('edit-head-title').props.children).toBe('2 bhk, Brigade Metropolis');
    await waitFor(() => expect(screen.getByTestId('stat-interested-value').props.children).toBe(2));
    expect(screen.getByTestId('stat-closures-value').props.children).toBe(0);
  });

  it('lists the video and the pictures of the listing, a caption field only for the ordinary ones', () => {
    open();
    fireEvent.press(screen.getByTestId('edit-menu-Media'));
    expect(screen.getByTestId('media-caption-0').props.children).toBe('video');
    expect(screen.getByTestId('media-caption-1').props.children).toBe('cover');
    expect(screen.getByTestId('media-caption-input-2').props.placeholder).toBe('Add a Caption');
    expect(screen.queryByTestId('media-row-3')).toBeNull();
  });

  it('a refused caption is told and writes nothing', async () => {
    const { backend, record } = open();
    fireEvent.press(screen.getByTestId('edit-menu-Media'));
    fireEvent.changeText(screen.getByTestId('media-caption-input-2'), 'Video');
    fireEvent(screen.getByTestId('media-caption-input-2'), 'blur');
    await waitFor(() =>
      expect(screen.getByText(/is kept for the listing's own cover and video/)).toBeTruthy(),
    );
    expect((backend.world.read('Appartments', record.id) as AppartmentRecord).images).toEqual(record.images);
  });

  it.each([
    ['on for a listing that shows the number', { phone: '9876543210' }, true, { chatOnly: true, phone: '' }],
    ['on for an older listing without the field', {}, true, { chatOnly: true, phone: '' }],
    [
      "off again, with the owner's number back",
      { chatOnly: true, phone: '' },
      false,
      { chatOnly: false, phone: '9876543210' },
    ],
  ])('"Contact by chat only" turned %s is stored at once', async (_name, over, on, stored) => {
    const { backend, record } = open(over, '9876543210');
    fireEvent.press(screen.getByTestId('edit-menu-Information'));
    expect(screen.getByTestId('info-chat-only').props.value).toBe(!on);
    fireEvent(screen.getByTestId('info-chat-only'), 'valueChange', on);
    await waitFor(() => expect(backend.world.read('Appartments', record.id)).toMatchObject(stored));
    expect(screen.getByTestId('info-chat-only').props.value).toBe(on);
  });
});
