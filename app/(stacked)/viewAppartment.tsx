export { ViewAppartmentScreen as default } from '@/components/apartment/ViewAppartmentScreen';
