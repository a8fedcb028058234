// What the brief hears from the rest of the window: a new epoch of the client ends every job of the earlier one,
// the feature switching redraws the shown session from scratch, and a new interface language redraws the block.
import { client, onBus } from './collaborators.js';
import { brief, stopAllJobs } from './module-state.js';
import { renderBrief } from './render.js';
import { refreshShown } from './show-flow.js';

function briefOn(): boolean {
  try {
    return client()?.isOn('brief') === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

function onFeatureChange(): void {
  if (brief.shown && briefOn() !== brief.shown.on) refreshShown();
}

export function subscribeBriefTopics(): void {
  onBus('mai:ready', () => {
    brief.ready = true;
    stopAllJobs();
    refreshShown();
  });
  onBus('mai:caps-changed', onFeatureChange);
  onBus('mai:state', onFeatureChange);
  onBus('mai:lang-changed', () => {
    if (brief.shown) renderBrief();
  });
}
