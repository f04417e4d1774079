/*
 * Route module whose default export is what signedInRoute returns for 'ViewAppartmentScreen'.
 */
import { signedInRoute } from '@/components/shell/signedInRoute';

export default signedInRoute('ViewAppartmentScreen');
