// The main window's scripts in their load order; each module publishes its object on `window` as it loads. The
// feature modules follow in a chunk of their own when the application is entered (feature-modules.ts).
import './i18n/index.js';
import './converters/zh-converter.js';
import './lib/utils.js';
import './lib/a11y.js';
import './lib/toast.js';
import './lib/animate-size.js';
import './lib/command-palette.js';
import './lib/event-bus.js';
import './lib/view-registry.js';
import './lib/view-metadata.js';
import './lib/message-router.js';
import './lib/locale-format.js';
import './app/tarot-data.js';
import './app/tarot-symbols.js';
import './app/app.js';
