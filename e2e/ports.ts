/** The app server of the browser tests; away from `npm start`'s 8100. */
export const E2E_APP_PORT = 8199;
/** The tests' control endpoint of the stand-ins (see global-setup.ts). */
export const CONTROL_PORT = 8198;
