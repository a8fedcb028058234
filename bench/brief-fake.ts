// The fake model server in a process of its own, answering the class brief's requests at once, so that the
// benchmark's process does only the main process's work. Prints {url}, then serves until killed.
import { briefReplies } from '../tests/fakes/brief-replies.js';
import { startOpenAiFake } from '../tests/fakes/openai-server.js';

const fake = await startOpenAiFake();
fake.setReply(briefReplies);
console.log(JSON.stringify({ url: fake.url }));
