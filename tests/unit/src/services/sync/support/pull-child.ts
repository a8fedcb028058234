// A separate main process for the pull kill test: opens the device's data folder and runs one round, printing the
// read position after each slice is committed, and pausing there a little, so the test's kill lands between slices.
import { openDevice } from './sync-rig.js';

const [dir, accountId] = process.argv.slice(2);
if (!dir || !accountId) throw new Error('usage: pull-child DIR ACCOUNT');
const device = openDevice(dir, accountId);
const positions = device.engine.store.positions;
const setPosition = positions.setPosition.bind(positions);
const pause = new Int32Array(new SharedArrayBuffer(4));
positions.setPosition = (account, writer, position) => {
  setPosition(account, writer, position);
  // Printed once the slice's transaction has committed, before the next slice begins.
  setImmediate(() => {
    console.log(JSON.stringify(position));
    Atomics.wait(pause, 0, 0, 20);
  });
};
void device.engine.round();
