// Every address and setting of the app. Values come from VITE_* variables at build time;
// the defaults point at the local back end.
const env = import.meta.env

function read(name: string, fallback: string): string {
  const value = env[name] as string | undefined
  return value === undefined || value === '' ? fallback : value
}

export const settings = {
  /** back-end REST base address, ends in "/" */
  serverBase: read('VITE_SERVER_BASE', 'http://localhost:8084/'),
  /** side service: version check and login-record update */
  sideService: read('VITE_SIDE_SERVICE', 'http://localhost:8082/'),
  /** lookup service: login-record lookup */
  lookupService: read('VITE_LOOKUP_SERVICE', 'http://localhost:8085/'),
  /** notice WebSocket base; the channel is <base>notice/<userId> */
  noticeBase: read('VITE_NOTICE_BASE', 'ws://localhost:8084/'),
  /** package identifier the version service knows the app by */
  appUuid: read('VITE_APP_UUID', 'com.quilmora.approval'),
  /** the app's page in the iOS store */
  iosStoreLink: read('VITE_IOS_STORE_LINK', 'itms-apps://itunes.apple.com/cn/app/id0000000000'),
  /** cloud-function endpoint; a function is called at <address><name> */
  cloudFunctionBase: read('VITE_CLOUD_FUNCTION_BASE', 'http://localhost:8084/cloud/'),
  /** the app's own sign-in interface, handed to the one-click cloud function */
  cloudServersUrl: read('VITE_CLOUD_SERVERS_URL', 'http://localhost:8084/login'),
  /** demonstration tree picker: device list address and its token (empty by default) */
  demoDeviceListUrl: read('VITE_DEMO_DEVICE_LIST_URL', 'http://localhost:8084/demo/deviceList'),
  demoToken: read('VITE_DEMO_TOKEN', ''),
  /** terms shown on the one-click authorization page */
  termsServiceUrl: read('VITE_TERMS_SERVICE_URL', 'http://localhost:8084/terms/service.html'),
  termsPrivacyUrl: read('VITE_TERMS_PRIVACY_URL', 'http://localhost:8084/terms/privacy.html'),
  /** start-screen advertising identifiers (no advertising runs in the browser build) */
  adSplashId: read('VITE_AD_SPLASH_ID', ''),
  adAppId: read('VITE_AD_APP_ID', ''),
} as const
