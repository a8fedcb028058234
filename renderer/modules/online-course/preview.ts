// The capture view with sample sentences and no capture behind it; nothing of it is ever archived.
import { applyCaptionTranslation, beginCaptionSentence } from './captions.js';
import { oc } from './state.js';
import { beginOnlineCaptureView } from './session.js';

const PREVIEW_APP_NAME = 'Velquin Preview';
const SAMPLES: ReadonlyArray<[id: string, korean: string, chinese: string]> = [
  ['preview-1', '오늘은 반응 속도에 영향을 주는 요인을 살펴보겠습니다.', '今天我们来看影响反应速度的因素。'],
  ['preview-2', '두 번째 문장에서는 촉매 농도가 결과에 어떤 영향을 주는지 비교합니다.', '第二句比较催化剂浓度如何影响结果。'],
  ['preview-3', '마지막으로 온도를 바꿨을 때의 변화를 정리하겠습니다.', '最后总结改变温度时的变化。'],
];

export function previewCaptionTheater(): void {
  if (!oc.mounted) return;
  beginOnlineCaptureView({ appName: PREVIEW_APP_NAME }, { preview: true });
  for (const [id, korean, chinese] of SAMPLES) {
    beginCaptionSentence(korean, id);
    applyCaptionTranslation(id, chinese, true);
  }
}
