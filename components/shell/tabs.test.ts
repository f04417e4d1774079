import { activeTab, tabs } from '@/components/shell/tabs';

describe('tabs', () => {
  it('lists the four tabs with their titles in order', () => {
    expect(tabs.map((t) => [t.name, t.title, t.icon])).toEqual([
      ['index', 'Home', 'house.fill'],
      ['flatmates', 'Flatmates', 'person.3.fill'],
      ['myApartment', 'My Apartment', 'square.and.arrow.down.on.square'],
      ['marketplace', 'Marketplace', 'bag'],
    ]);
  });

  it.each([
    ['/', 'index'],
    ['/flatmates', 'flatmates'],
    ['/myApartment', 'myApartment'],
    ['/marketplace/anything', 'marketplace'],
    ['/viewAppartment', undefined],
  ])('%s marks %s', (path, expected) => {
    expect(activeTab(path)).toBe(expected);
  });
});
