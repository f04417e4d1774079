import { UpcomingTab } from '@/components/shell/UpcomingTab';

export default function Screen() {
  return <UpcomingTab title="My Apartment" />;
}
