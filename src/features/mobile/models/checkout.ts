// A payment in progress. Both records come straight from the service's answer and are read with the
// repository's response readers, so a malformed answer is an invalid response rather than a format error.

export type CheckoutStart = {
  /** Opaque identifier, not a number. */
  readonly checkoutId: string;
  /** The payment gateway page to open in the browser. */
  readonly paymentUrl: string;
};

export type CheckoutStatus = {
  /** "paid", "failed", "expired", or any other text while the payment is still open. */
  readonly status: string;
  readonly purchased: boolean;
};
