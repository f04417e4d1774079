import { makeStore } from '@/store';
import { setAppLanguage, setLocationCoords, setLocationData, setScreenSize } from '@/store/appsData';

jest.mock('@/backend', () => ({}));

describe('appsData section', () => {
  it('starts with the start values', () => {
    expect(makeStore().getState().appsData).toEqual({
      language: 'en',
      location: {},
      screen: { height: 0, width: 0, screenCategory: 'md' },
      locationCoords: {},
    });
  });

  it.each([
    ['language', setAppLanguage('hi'), 'hi'],
    [
      'screen',
      setScreenSize({ width: 390, height: 844, screenCategory: 'long' }),
      { width: 390, height: 844, screenCategory: 'long' },
    ],
    [
      'location',
      setLocationData({
        name: 'Indiranagar',
        district: 'Indiranagar',
        city: 'Bengaluru',
        formattedAddress: 'Indiranagar, Bengaluru',
      }),
      {
        name: 'Indiranagar',
        district: 'Indiranagar',
        city: 'Bengaluru',
        formattedAddress: 'Indiranagar, Bengaluru',
      },
    ],
    [
      'locationCoords',
      setLocationCoords({ latitude: 12.97, longitude: 77.64 }),
      { latitude: 12.97, longitude: 77.64 },
    ],
  ] as const)('%s is replaced by its action, prefixed "user/"', (field, action, expected) => {
    const store = makeStore();
    expect(action.type.startsWith('user/')).toBe(true);
    store.dispatch(action);
    expect(store.getState().appsData[field]).toEqual(expected);
  });

  it('assembles the nine sections in order', () => {
    expect(Object.keys(makeStore().getState())).toEqual([
      'users',
      'appartments',
      'appsData',
      'appartmentInsight',
      'appartmentReview',
      'appartmentChat',
      'flatmate',
      'products',
      'showcase',
    ]);
  });
});
