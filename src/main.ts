import buildSettings from './app/config/build-settings.generated.json';
import { readDevSettings, setDevSettings } from './app/config/dev-settings';
import { showStartFailure } from './app/start-failure';

// A development build asks its server where the stand-ins listen before any setting is read,
// which is why the application itself loads only afterwards.
const ready = buildSettings.production ? Promise.resolve() : readDevSettings(fetch).then(setDevSettings);

// The application's code is evaluated in one task and bootstrapped in the next, so that neither
// task holds the page on a slow phone for long.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

ready
  .then(() => import('./bootstrap'))
  .then(async ({ bootstrap }) => {
    await nextTask();
    return bootstrap();
  })
  .catch((err) => {
    console.error(err);
    showStartFailure(document);
  });
