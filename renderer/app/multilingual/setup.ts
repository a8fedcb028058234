// Publishes the multilingual classroom's functions on the window, where the session start, the message router and
// the tab's view look them up.
import '../../styles/multilingual.css';
import { publishOnWindow } from '../../publication/publish.js';
import {
  bindMultilingualControls,
  selectedMultilingualLanguageHints,
  updateMultilingualChrome,
} from './controls.js';
import {
  escapeCssValue,
  makeMultilingualBadge,
  makeMultilingualSpeakerButton,
  refreshMultilingualSpeakerLabels,
  scrollMultilingualFeed,
} from './feed-elements.js';
import {
  renderMultilingualFinal,
  renderMultilingualPartial,
  resetMultilingualView,
  updateMultilingualTranslation,
} from './feed.js';
import { multilingualLangName, multilingualLanguageLabel } from './language-label.js';
import { recordMultilingualRouteMetrics } from './route-metrics.js';
import { multilingualSpeakerLetters, multilingualSpeakerName } from './speaker-names.js';

export const MULTILINGUAL_PUBLICATIONS = {
  selectedMultilingualLanguageHints,
  bindMultilingualControls,
  updateMultilingualChrome,
  multilingualSpeakerLetters,
  multilingualSpeakerName,
  multilingualLangName,
  multilingualLanguageLabel,
  resetMultilingualView,
  scrollMultilingualFeed,
  renderMultilingualPartial,
  makeMultilingualBadge,
  makeMultilingualSpeakerButton,
  escapeCssValue,
  refreshMultilingualSpeakerLabels,
  renderMultilingualFinal,
  updateMultilingualTranslation,
  recordMultilingualRouteMetrics,
};

export function publishMultilingualClassroom(): void {
  publishOnWindow(MULTILINGUAL_PUBLICATIONS);
}
