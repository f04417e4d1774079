export { MarketPlaceScreen as default } from '@/components/marketplace/MarketPlaceScreen';
