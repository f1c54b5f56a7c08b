export {
  APP_SCHEME,
  appLinkParameters,
  isHttpsUrl,
  launchableUrl,
  mayCarryCredentials,
  parseUrl,
  paymentPageUrl,
} from './linkPolicy';
