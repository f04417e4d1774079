/*
 * Pins the tab table's order, names, titles and icons, checks that each notification kind maps to
 * an existing tab name, and runs sample paths through `activeTab`.
 */
import { activeTab, tabs } from '@/components/shell/tabs';
import { NOTIFICATION_KINDS, TAB_OF_KIND } from '@/domain/notifications';

describe('tabs', () => {
  it('lists the four tabs with their titles in order', () => {
    expect(tabs.map((t) => [t.name, t.title, t.icon])).toEqual([
      ['index', 'Home', 'house.fill'],
      ['flatmates', 'Flatmates', 'person.3.fill'],
      ['myApartment', 'My Apartment', 'square.and.arrow.down.on.square'],
      ['marketplace', 'Marketplace', 'bag'],
    ]);
  });

  it('every kind of notification counts on one of the tabs', () => {
    const names: string[] = tabs.map((t) => t.name);
    for (const kind of NOTIFICATION_KINDS) expect(names).toContain(TAB_OF_KIND[kind]);
  });

  // Only the first segment decides: "/marketplace/anything" splits into "", "marketplace" and
  // "anything", and index 1 matches, whereas "viewAppartment" is no tab's segment.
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
