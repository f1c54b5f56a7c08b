// Outside a browser there is no page whose origin could name the service.
export const pageHost = (): string | null => null;
