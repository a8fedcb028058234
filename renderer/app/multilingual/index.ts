// The face of the multilingual classroom: its controls, its feed and its speakers: what the rest of the window uses of it.
export {
  bindMultilingualControls,
  selectedMultilingualLanguageHints,
  updateMultilingualChrome,
} from './controls.js';
export {
  escapeCssValue,
  makeMultilingualBadge,
  makeMultilingualSpeakerButton,
  refreshMultilingualSpeakerLabels,
  scrollMultilingualFeed,
} from './feed-elements.js';
export {
  renderMultilingualFinal,
  renderMultilingualPartial,
  resetMultilingualView,
  updateMultilingualTranslation,
} from './feed.js';
export { multilingualLangName, multilingualLanguageLabel } from './language-label.js';
export { recordMultilingualRouteMetrics } from './route-metrics.js';
export { multilingualSpeakerLetters, multilingualSpeakerName } from './speaker-names.js';
