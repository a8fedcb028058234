// The four catalogues, compiled in: one file per namespace, in catalogue order.
import common from './locales/common.js';
import nav from './locales/nav.js';
import login from './locales/login.js';
import realtime from './locales/realtime.js';
import translation from './locales/translation.js';
import summary from './locales/summary.js';
import archive from './locales/archive.js';
import session_title from './locales/session_title.js';
import sidebar from './locales/sidebar.js';
import settings from './locales/settings.js';
import online_course from './locales/online_course.js';
import course from './locales/course.js';
import lang_options from './locales/lang_options.js';
import modal from './locales/modal.js';
import copilot from './locales/copilot.js';
import review_pack from './locales/review_pack.js';
import exportTexts from './locales/export.js';
import mai from './locales/mai.js';
import notes from './locales/notes.js';
import assist from './locales/assist.js';
import brief from './locales/brief.js';
import consent from './locales/consent.js';
import materials from './locales/materials.js';
import photos from './locales/photos.js';
import errors from './locales/errors.js';
import conversation from './locales/conversation.js';
import multilingual from './locales/multilingual.js';
import tarot from './locales/tarot.js';
import update from './locales/update.js';
import classAudio from './locales/classAudio.js';
import study from './locales/study.js';
import welcome from './locales/welcome.js';
import { assembleCatalogues, type Catalogues } from './assemble-catalogues.js';

export const CATALOGUES: Catalogues = assembleCatalogues([
  ['common', common],
  ['nav', nav],
  ['login', login],
  ['realtime', realtime],
  ['translation', translation],
  ['summary', summary],
  ['archive', archive],
  ['session_title', session_title],
  ['sidebar', sidebar],
  ['settings', settings],
  ['online_course', online_course],
  ['course', course],
  ['lang_options', lang_options],
  ['modal', modal],
  ['copilot', copilot],
  ['review_pack', review_pack],
  ['export', exportTexts],
  ['mai', mai],
  ['notes', notes],
  ['assist', assist],
  ['brief', brief],
  ['consent', consent],
  ['materials', materials],
  ['photos', photos],
  ['errors', errors],
  ['conversation', conversation],
  ['multilingual', multilingual],
  ['tarot', tarot],
  ['update', update],
  ['classAudio', classAudio],
  ['study', study],
  ['welcome', welcome],
]);
