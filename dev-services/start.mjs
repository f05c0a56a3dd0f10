#!/usr/bin/env node
// `node dev-services/start.mjs`: every local stand-in plus the development server on PORT (8100).
// VQR_SHOP_LOGIN_STATUS=503 starts the shop with failing sign-ins; VQR_WEBDAM_SWITCHES and
// VQR_LIMELIGHT_SWITCHES (JSON, such as '{"searchStatus":500}') switch the media stand-ins.
import { MissingBuildError } from './dev-server/app-server.mjs';
import { startServices } from './services.mjs';

let services;
try {
  services = await startServices();
} catch (error) {
  if (error instanceof MissingBuildError) console.error(error.message);
  else if (error.code === 'EADDRINUSE')
    console.error(`${error.message}\nIs \`npm start\` already running? PORT=… moves the app server.`);
  else console.error(error);
  process.exit(1);
}
console.log('Ready. Ctrl-C stops everything.');

let stopping = false;
async function shutDown() {
  if (stopping) return;
  stopping = true;
  await services.stop();
  process.exit(0);
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
