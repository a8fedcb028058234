// The language selector's own state: the course it shows and its render token, and the German-lecture notice: used by this folder alone.
import type { PlainRecord } from '../state.js';

export interface LanguagesState {
  idleLangCourse: PlainRecord | null;
  _idleLangComboToken: number;
  deUnavailableNotedFromLast: boolean;
}

export function freshLanguagesState(): LanguagesState {
  return {
    idleLangCourse: null,
    _idleLangComboToken: 0,
    deUnavailableNotedFromLast: false,
  };
}

export const languagesState: LanguagesState = freshLanguagesState();
