import { Stack } from 'expo-router';

import { SignedInOnly } from '@/components/shell/SignedInOnly';

// Screens opened over the tabs. Listed in this order as their routes arrive: viewAppartment,
// allRequests, editApartment, addAppartment, myProfile, addProduct, mycatalog.
const stackedScreens = [
  'viewAppartment',
  'allRequests',
  'editApartment',
  'addAppartment',
  'myProfile',
  'UploadImageScreen',
  'addProduct',
  'mycatalog',
  'Singleproduct',
  'viewCategoryProducts',
  'searchscreen',
  'moderation',
  'notifications',
] as const;

export default function StackedLayout() {
  return (
    <SignedInOnly>
      <Stack screenOptions={{ headerShown: false }}>
        {stackedScreens.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
    </SignedInOnly>
  );
}
