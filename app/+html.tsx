export { Html as default } from '@/components/shell/Html';
