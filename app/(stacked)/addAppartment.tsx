export { AddApartmentScreen as default } from '@/components/addApartment/AddApartmentScreen';
