// s3rver in a process of its own, as a storage server is: prints `url: ADDRESS` once it listens, stops on SIGTERM.
import { startS3 } from './sync-storage.js';

const directory = process.argv[2];
if (!directory) throw new Error('usage: serve-s3 DIRECTORY');
const server = await startS3(directory);
console.log(`url: ${server.url}`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
