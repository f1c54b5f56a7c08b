// The payment screen, fetched when first opened (its own chunk on the web). Apart from the catalogue's
// lazy screens, so that the detail page, which opens payment, is not in a loop with its own loader.
import { lazyScreen } from '../../../../core/ui/lazyScreen';

export const PaymentScreen = lazyScreen(async () => (await import('./PaymentPage')).PaymentPage);
