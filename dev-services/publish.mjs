#!/usr/bin/env node
// `npm run publish -- <dataset> <file.json>` replaces /v3/<dataset> of the running database, so a
// running app sees the change at once. `--reset [dataset]` puts back the generated demo data.
// `--database http://127.0.0.1:9000` names another database stand-in.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DATASETS, PARTITION, ensureDemoData } from './demo-data/generate.mjs';
import { defaultDataDir, loadDevSettings } from './settings.mjs';

const USAGE = `usage: npm run publish -- <dataset> <file.json>
       npm run publish -- --reset [dataset]
options: --database <http address of the database stand-in>   --data-dir <demo data folder>
datasets: ${DATASETS.join(', ')}`;

export function parseArguments(argv) {
  const options = { reset: false, positional: [] };
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--reset') options.reset = true;
    else if (argument === '--database') options.database = argv[++i];
    else if (argument === '--data-dir') options.dataDir = argv[++i];
    else if (argument === '--help' || argument === '-h') options.help = true;
    else if (argument.startsWith('--')) throw new Error(`unknown option ${argument}`);
    else options.positional.push(argument);
  }
  return options;
}

/**
 * Checked before anything is sent, so a mistyped name ends in an error instead of creating a path
 * outside `DATASETS`.
 */
function checkDataset(name) {
  if (!DATASETS.includes(name))
    throw new Error(`unknown dataset "${name}"; the app reads ${DATASETS.join(', ')}`);
}

/** PUTs `value` at /v3/<dataset> (or the whole partition without a dataset) through the REST interface. */
export async function publishDataset({ databaseUrl, secret, dataset, value }) {
  // A PUT replaces everything at its path, so leaving out `dataset` overwrites the whole
  // partition, including datasets published earlier.
  const path = dataset ? `/${PARTITION}/${dataset}.json` : `/${PARTITION}.json`;
  const put = () =>
    fetch(`${databaseUrl}${path}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/json' },
      body: JSON.stringify(value),
    });
  let response;
  try {
    response = await put();
  } catch (error) {
    // `fetch` rejects only when no HTTP answer arrives, and the network code, such as
    // ECONNREFUSED, then sits in `error.cause`. Error statuses resolve normally and are handled by
    // the `ok` check below.
    throw new Error(
      `the database stand-in at ${databaseUrl} does not answer (${error.cause?.code ?? error.message}); is \`npm start\` running?`,
    );
  }
  if (!response.ok)
    throw new Error(`the database refused the write: ${response.status} ${await response.text()}`);
}

/** The generated content of one dataset, or of the whole partition. */
export async function demoValue(dataDir, dataset) {
  // Has to finish before the read, because it is what generates `database.json` when the folder
  // lacks it.
  await ensureDemoData(dataDir);
  const content = JSON.parse(readFileSync(join(dataDir, 'database.json'), 'utf8'))[PARTITION];
  return dataset ? content[dataset] : content;
}

async function main(argv) {
  const options = parseArguments(argv);
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const settings = loadDevSettings();
  const databaseUrl =
    options.database ?? `http://${settings.build.firebaseEmulator.databaseHost}:${settings.ports.database}`;
  const [dataset, file] = options.positional;
  // With `--reset` the first positional is an optional dataset. A second one is refused, since it
  // suggests the caller meant to publish a file.
  if (options.reset) {
    if (file) throw new Error(`--reset takes no file\n${USAGE}`);
    if (dataset) checkDataset(dataset);
    const value = await demoValue(resolve(options.dataDir ?? defaultDataDir), dataset);
    await publishDataset({ databaseUrl, secret: settings.tokenSecret, dataset, value });
    console.log(`reset ${dataset ? `/${PARTITION}/${dataset}` : `/${PARTITION}`} to the generated demo data`);
    return;
  }
  if (!dataset || !file) throw new Error(USAGE);
  checkDataset(dataset);
  let value;
  try {
    // Reading and parsing share one `try`, so a missing file and malformed JSON both end in a
    // message naming the file, before the database is touched.
    value = JSON.parse(readFileSync(resolve(file), 'utf8'));
  } catch (error) {
    throw new Error(`cannot read ${file} as JSON: ${error.message}`);
  }
  await publishDataset({ databaseUrl, secret: settings.tokenSecret, dataset, value });
  console.log(`published ${file} at /${PARTITION}/${dataset}`);
}

// Runs the command only when node was started with this script, so importing `publishDataset` or
// `demoValue` neither parses arguments nor exits the process.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
