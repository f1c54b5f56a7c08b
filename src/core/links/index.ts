export {
  APP_SCHEME,
  appLinkParameters,
  httpsAddress,
  inAppPageUrl,
  isHttpsUrl,
  isWebAddress,
  launchableUrl,
  mayCarryCredentials,
  parseUrl,
  paymentPageUrl,
} from './linkPolicy';
export { bearerHeaders, isApiAddress, isProtectedMediaRequest, mayCarryCredentialsTo } from './credentials';
