/** The app's version text, from app/package.json, fixed at build time. */
declare const __APP_VERSION__: string;
/** The build number, from the BUILD_NUMBER environment variable at build time. */
declare const __APP_BUILD__: string;
