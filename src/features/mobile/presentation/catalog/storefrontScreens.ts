// The storefront's second-level screens, fetched when first opened (own chunks on the web).
import { lazyScreen } from '../../../../core/ui/lazyScreen';

export const PaymentScreen = lazyScreen(async () => (await import('../payment/PaymentPage')).PaymentPage);

export const CatalogDetailScreen = lazyScreen(
  async () => (await import('./CatalogDetailPage')).CatalogDetailPage,
);
