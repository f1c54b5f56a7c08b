// The storefront's second-level screens, fetched when first opened (own chunks on the web).
import { lazyScreen } from '../../../../core/ui/lazyScreen';

export { PaymentScreen } from '../payment/paymentScreen';

export const CatalogDetailScreen = lazyScreen(
  async () => (await import('./CatalogDetailPage')).CatalogDetailPage,
);
