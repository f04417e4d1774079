export { ViewCategoryProductsScreen as default } from '@/components/marketplace/ViewCategoryProductsScreen';
