// Every signed-in screen, in one chunk that the signed-in routes load (`signedInRoute`): the code
// these screens share (the listing card, the chat, reports, the signed-in store sections) is then
// part of this chunk alone, not of the shared chunk that the signed-out pages load too.
import '@/store/signedIn';

export { AddApartmentScreen } from '@/components/addApartment/AddApartmentScreen';
export { ViewAppartmentScreen } from '@/components/apartment/ViewAppartmentScreen';
export { AddProductScreen } from '@/components/catalog/AddProductScreen';
export { MyCatalogScreen } from '@/components/catalog/MyCatalogScreen';
export { EditApartmentScreen } from '@/components/editApartment/EditApartmentScreen';
export { FlatmatesScreen } from '@/components/flatmates/FlatmatesScreen';
export { HomeScreen } from '@/components/home/HomeScreen';
export { MarketPlaceScreen } from '@/components/marketplace/MarketPlaceScreen';
export { SearchScreen } from '@/components/marketplace/SearchScreen';
export { SingleProductScreen } from '@/components/marketplace/SingleProductScreen';
export { ViewCategoryProductsScreen } from '@/components/marketplace/ViewCategoryProductsScreen';
export { ModerationScreen } from '@/components/moderation/ModerationScreen';
export { MyApartmentScreen } from '@/components/myApartment/MyApartmentScreen';
export { NotificationsScreen } from '@/components/notifications/NotificationsScreen';
export { ProfileScreen } from '@/components/profile/ProfileScreen';
export { AllRequestsScreen } from '@/components/requests/AllRequestsScreen';
export { TabLayout } from '@/components/shell/TabLayout';
export { UploadImagesScreen } from '@/components/upload/UploadImagesScreen';
