// A separate main process for the kill test: opens the device's data folder, starts the history upload and prints
// each progress as a JSON line, until the test kills it.
import { openDevice } from './sync-rig.js';

const [dir, accountId] = process.argv.slice(2);
if (!dir || !accountId) throw new Error('usage: history-child DIR ACCOUNT');
const device = openDevice(dir, accountId);
device.onProgress = (progress) => console.log(JSON.stringify(progress));
const answer = device.history.start(accountId);
console.log(JSON.stringify(answer.ok ? answer.progress : answer));
