// The feature modules of the main window, loaded as one chunk when the application is entered (the login screen
// does not need them); each publishes its object on `window` as it loads. A new feature module goes here. The shared
// libraries that only the application and its features use come first, the Markdown renderer's sanitizer before them.
import './lib/markdown/load-sanitizer.js';
import './lib/session-payload.js';
import './lib/lecture-language.js';
import './publication/meeting-ai-shared.js';
import './publication/exif-lite.js';
import './lib/conversation-session.js';
import './lib/language-detect.js';
import './lib/archive-presentation.js';
import './lib/archive-shelf.js';
import './lib/timetable-import-model.js';
import './modules/materials-consent/index.js';
import './modules/courses/index.js';
import './modules/settings/index.js';
import './modules/pipwick/index.js';
import './modules/study/index.js';
import './modules/study-settings/index.js';
import './modules/final-review/index.js';
import './modules/meeting-ai/index.js';
import './modules/meeting-ai-panel/index.js';
import './modules/recording-consent/index.js';
import './modules/meeting-notes/index.js';
import './modules/live-assist/index.js';
import './modules/meeting-brief/index.js';
import './modules/review-pack/index.js';
import './modules/online-course/index.js';
import './modules/class-audio/index.js';
import './modules/lesson-ask/index.js';
import './modules/study-assistant/index.js';
