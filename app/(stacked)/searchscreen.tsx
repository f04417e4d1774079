export { SearchScreen as default } from '@/components/marketplace/SearchScreen';
