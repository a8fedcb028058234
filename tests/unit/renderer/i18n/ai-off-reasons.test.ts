// Every reason the in-class AI gives for a feature that is off has its text in every catalogue, for the settings
// card that says why.
import { expect, it } from 'vitest';
import { OFF_REASONS } from '../../../../bridge/contract/meeting-ai.js';
import { CATALOGUES } from '../../../../renderer/i18n/catalogues.js';

it.each(Object.values(OFF_REASONS))('has the text of "%s" in every catalogue', (reason) => {
  for (const catalogue of Object.values(CATALOGUES)) {
    expect(catalogue['mai']?.[`off_${reason}`]).toEqual(expect.stringMatching(/\S/));
  }
});
