// firebase-server asks for require("firebase"), which the current SDK no longer exports.
// Hand it the compat namespace with the database loaded, only for requests from firebase-server.
import Module, { createRequire } from 'node:module';
import { sep } from 'node:path';

const require = createRequire(import.meta.url);
let installed = false;

function installShim() {
  if (installed) return;
  const compat = require('firebase/compat/app').default;
  require('firebase/compat/database');
  // Node's loader hook is internal and untyped.
  const loader = /** @type {any} */ (Module);
  const originalLoad = loader._load;
  loader._load = function load(request, parent, ...rest) {
    if (request === 'firebase' && parent?.filename?.includes(`${sep}firebase-server${sep}`)) return compat;
    return originalLoad.call(this, request, parent, ...rest);
  };
  installed = true;
}

/** The FirebaseServer class of firebase-server, loaded with the shim in place. */
export function loadFirebaseServer() {
  installShim();
  return require('firebase-server');
}
