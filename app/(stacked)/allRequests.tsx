export { AllRequestsScreen as default } from '@/components/requests/AllRequestsScreen';
