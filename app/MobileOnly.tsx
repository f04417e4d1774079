export { MobileOnly as default } from '@/components/shell/MobileOnly';
