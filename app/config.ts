// The deployment settings, fixed when the app is built (see scripts/deployment.ts).
declare const __DEPLOYMENT__: {
  urlBase: string;
  apiUrl: string;
  feeAppScheme: string;
  feeAppStoreUrl: string;
  appVersion: string;
  pictureOrigins: string[];
};

/** Base address of the content server, ending in "/". */
export const URLBase: string = __DEPLOYMENT__.urlBase;
/** Base address of the push-notification service, ending in "/". */
export const APIURL: string = __DEPLOYMENT__.apiUrl;
/** URL scheme that opens the companion fee app. */
export const FEE_APP_SCHEME: string = __DEPLOYMENT__.feeAppScheme;
/** Store page of the companion fee app. */
export const FEE_APP_STORE_URL: string = __DEPLOYMENT__.feeAppStoreUrl;
/** The version this build was made as; the browser host reports it as the installed version. */
export const BUILD_VERSION: string = __DEPLOYMENT__.appVersion;
/** The servers other than the app's own that pictures in feeds may come from (the page's policy allows no other). */
export const PICTURE_ORIGINS: readonly string[] = __DEPLOYMENT__.pictureOrigins;
