// Puts the application script's publications on the window, once, when the application is first entered, and hands
// the feature modules the calls they make back up into it.
import { APP_PORT_NAMES, handInAppPort, type AppPortName } from './app-ports.js';
import { namesPublishedTwice, WINDOW_PUBLICATIONS } from './window-publications.js';

function handIn<K extends AppPortName>(name: K): void {
  handInAppPort(name, WINDOW_PUBLICATIONS[name]);
}

export function publishWindow(): void {
  const twice = namesPublishedTwice();
  if (twice.length > 0) throw new Error(`published by two folders: ${twice.join(', ')}`);
  Object.assign(window, WINDOW_PUBLICATIONS);
  // Every name stays published for the window's other scripts; feature modules take theirs as handed in.
  for (const name of APP_PORT_NAMES) handIn(name);
}
