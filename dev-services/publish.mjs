#!/usr/bin/env node
// `npm run publish -- <dataset> <file.json>` replaces /v3/<dataset> of the running database, so a
// running app sees the change at once. `--reset [dataset]` puts back the generated demo data.
// `--database http://127.0.0.1:9000` names another database stand-in. `--file <object path>
// <file.json>` stores a catalogue file in the file storage stand-in, gzip-encoded as the real
// bucket keeps it, and prints the "url" and "size" for its entry in "catalogs".
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DATASETS, PARTITION, demoDataOptions, ensureDemoData, storageUrl } from './demo-data/generate.mjs';
import { objectFile } from './file-storage/file-storage-server.mjs';
import { writeCompressedObject } from './file-storage/stored-objects.mjs';
import { defaultDataDir, loadDevSettings } from './settings.mjs';

const USAGE = `usage: npm run publish -- <dataset> <file.json>
       npm run publish -- --reset [dataset]
       npm run publish -- --file <object path, e.g. catalogs/na/en-US/catalog-v44.json> <file.json>
options: --database <http address of the database stand-in>   --data-dir <demo data folder>
datasets: ${DATASETS.join(', ')}`;

export function parseArguments(argv) {
  const options = { reset: false, positional: [] };
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--reset') options.reset = true;
    else if (argument === '--database') options.database = argv[++i];
    else if (argument === '--data-dir') options.dataDir = argv[++i];
    else if (argument === '--file') options.objectPath = argv[++i];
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

/**
 * Stores `text` (a catalogue file) as object `objectPath` of the file storage stand-in's folder,
 * gzip-encoded with its metadata, as an upload to the bucket does. Resolves with its sizes.
 */
export async function publishCatalogFile({ dataDir, objectPath, text }) {
  if (!objectFile(resolve(dataDir, 'files'), objectPath))
    throw new Error(`"${objectPath}" is no object path (segments separated by /, none empty, . or ..)`);
  try {
    JSON.parse(text);
  } catch (error) {
    throw new Error(`the catalogue file is not JSON: ${error.message}`);
  }
  return writeCompressedObject(dataDir, objectPath, text);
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
  if (options.objectPath) {
    if (!dataset || file) throw new Error(USAGE);
    const dataDir = resolve(options.dataDir ?? defaultDataDir);
    const { bytes, storedBytes } = await publishCatalogFile({
      dataDir,
      objectPath: options.objectPath,
      text: readFileSync(resolve(dataset), 'utf8'),
    });
    const url = storageUrl(demoDataOptions(), options.objectPath);
    console.log(
      `stored ${options.objectPath} gzip: ${storedBytes} bytes (${bytes} decoded)\n` +
        `its entry in "catalogs": ${JSON.stringify({ url, size: bytes })} (with the version)`,
    );
    return;
  }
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
