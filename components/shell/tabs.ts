// The four tabs in order, and which one a path marks as active.
export const tabs = [
  { name: 'index', title: 'Home', icon: 'house.fill', segment: '' },
  { name: 'flatmates', title: 'Flatmates', icon: 'person.3.fill', segment: 'flatmates' },
  {
    name: 'myApartment',
    title: 'My Apartment',
    icon: 'square.and.arrow.down.on.square',
    segment: 'myApartment',
  },
  { name: 'marketplace', title: 'Marketplace', icon: 'bag', segment: 'marketplace' },
] as const;

export type TabName = (typeof tabs)[number]['name'];

/** The tab whose first path segment the path starts with ("/" marks Home), or none. */
export function activeTab(pathname: string): TabName | undefined {
  const firstSegment = pathname.split('/')[1] ?? '';
  return tabs.find((tab) => tab.segment === firstSegment)?.name;
}
