// A main process of its own for the crash test: the real application, signed in to a test account and pointed at
// fakes given on the command line: DATA_DIR NOVA_URL OPENAI_URL.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startApp } from '../../../../../../src/app.js';
import { configureForFakes } from './speech-rig.js';

const EMAIL = 'crash-test@example.com';
const PASSWORD = 'crash-test-password';

const [dataDir, novaUrl, openaiUrl] = process.argv.slice(2);
if (!dataDir || !novaUrl || !openaiUrl) throw new Error('usage: DATA_DIR NOVA_URL OPENAI_URL');
writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
const app = await startApp({ dataDir, port: 0, pagesDir: dataDir, appRoot: process.cwd() });
configureForFakes(app.config, novaUrl, openaiUrl);
const signedIn =
  (await app.accounts.accounts.login(EMAIL, PASSWORD)).ok ||
  (await app.accounts.accounts.register(EMAIL, PASSWORD)).ok;
if (!signedIn) throw new Error('the test account could not sign in');
console.log(`account: ${app.accounts.accounts.currentAccountId()}`);
console.log(`recovered: ${app.recoveredAtStart}`);
console.log(`url: ${app.server.pageUrl('index.html')}`);
// As the real entry does: a quit stops through the application, which saves what the window did not.
process.on('SIGTERM', () => void app.stop().then(() => process.exit(0)));
