export {
  APP_SCHEME,
  appLinkParameters,
  httpsAddress,
  isHttpsUrl,
  launchableUrl,
  mayCarryCredentials,
  parseUrl,
  paymentPageUrl,
} from './linkPolicy';
export { bearerHeaders, isApiAddress, isProtectedMediaRequest, mayCarryCredentialsTo } from './credentials';
