export { GoogleSignInScreen as default } from '@/components/auth/GoogleSignInScreen';
