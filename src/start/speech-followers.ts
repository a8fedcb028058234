// The one construction cycle of the services: the speech pipeline tells the in-class AI and the materials of each
// session's end and asks the materials for a session's glossary, yet both are built after it, from what it offers.
// The pipeline gets this port; each binds its side once it exists. Until then a session end reaches nobody and
// a glossary is empty.
import type { Materials } from '../services/materials/create-materials.js';
import type { MeetingAiService } from '../services/meeting-ai/meeting-ai-service.js';

export interface SpeechFollowers {
  sessionEnded(sessionId: string): void;
  glossary(sessionId: string): readonly string[];
  bindInClassAi(meetingAi: MeetingAiService): void;
  bindMaterials(materials: Materials): void;
}

export function speechFollowers(): SpeechFollowers {
  let meetingAi: MeetingAiService | null = null;
  let materials: Materials | null = null;
  return {
    sessionEnded(sessionId) {
      meetingAi?.speechSessionEnded(sessionId);
      // Materials that waited for the recording to end are read now.
      materials?.service.resume();
    },
    glossary: (sessionId) => materials?.glossary(sessionId) ?? [],
    bindInClassAi(service) {
      meetingAi = service;
    },
    bindMaterials(files) {
      materials = files;
    },
  };
}
