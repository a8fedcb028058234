// Both speech fakes in a process of their own, so a benchmark of the main process does not count their work.
// Prints one JSON line {nova, openai} with their addresses, then serves until killed.
import { startNovaFake } from './nova-server.js';
import { startOpenAiFake } from './openai-server.js';

const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
console.log(JSON.stringify({ nova: nova.url, openai: openai.url }));
