// The online course's translation target, by the same rules as a lecture's: the student's target (else the
// interface language's), granted only when the signed-in account offers the Vietnamese pair.
import { resolveSessionLanguages } from '../../../common/lecture-language.js';
import type { ConfigReader } from '../presets/preset-endpoint.js';
import type { TargetChoice } from './online-course-service.js';

export function onlineTargetChoice(config: ConfigReader, account: () => unknown): TargetChoice {
  const resolved = resolveSessionLanguages({
    translationTarget: config.get('translationTarget'),
    interfaceLang: config.get('interfaceLang'),
    authMe: account(),
  });
  return {
    vietnamese: resolved.translationTarget === 'vi',
    viUnavailable: resolved.notices.includes('vi_unavailable'),
  };
}
