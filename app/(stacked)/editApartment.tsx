export { EditApartmentScreen as default } from '@/components/editApartment/EditApartmentScreen';
