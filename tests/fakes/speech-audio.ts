// Speech-like 16 kHz mono PCM for tests: voiced stretches of a harmonic voice with a syllable rhythm, separated by
// silence, so voice-activity detection and the fakes' "real audio" checks see what they would in a lecture.
export const SAMPLE_RATE = 16_000;
export const FRAME_BYTES = 4096;

export interface SpeechShape {
  seconds: number;
  utteranceMs?: number;
  pauseMs?: number;
}

export function syntheticSpeechPcm({ seconds, utteranceMs = 1400, pauseMs = 700 }: SpeechShape): Uint8Array {
  const total = Math.round(seconds * SAMPLE_RATE);
  const pcm = new Int16Array(total);
  const cycle = ((utteranceMs + pauseMs) / 1000) * SAMPLE_RATE;
  const voiced = (utteranceMs / 1000) * SAMPLE_RATE;
  for (let i = 0; i < total; i += 1) {
    const inCycle = i % cycle;
    if (inCycle >= voiced) continue;
    const t = i / SAMPLE_RATE;
    const utterance = Math.floor(i / cycle);
    const f0 = 120 + 12 * (utterance % 6) + 8 * Math.sin(2 * Math.PI * 0.7 * t);
    let sample = 0;
    for (let h = 1; h <= 6; h += 1) sample += Math.sin(2 * Math.PI * f0 * h * t) / h;
    // Syllables at about 4 per second, never quite silent inside an utterance.
    const syllable = 0.55 + 0.45 * Math.sin(2 * Math.PI * 4 * t) ** 2;
    const edge = Math.min(1, inCycle / 400, (voiced - inCycle) / 400);
    pcm[i] = Math.round(sample * syllable * edge * 6000);
  }
  return new Uint8Array(pcm.buffer);
}

export function toFrames(pcm: Uint8Array, frameBytes = FRAME_BYTES): Uint8Array[] {
  const frames: Uint8Array[] = [];
  for (let offset = 0; offset < pcm.length; offset += frameBytes)
    frames.push(pcm.slice(offset, offset + frameBytes));
  return frames;
}

export function rmsOf(pcm: Uint8Array): number {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const samples = Math.floor(pcm.byteLength / 2);
  let sum = 0;
  for (let i = 0; i < samples; i += 1) sum += view.getInt16(i * 2, true) ** 2;
  return samples === 0 ? 0 : Math.sqrt(sum / samples);
}

/** Korean lecture sentences the fakes answer with, in turn. */
export const KOREAN_SCRIPT = [
  '안녕하세요 여러분 오늘은 열역학 제일 법칙을 배우겠습니다',
  '에너지는 생성되거나 소멸되지 않고 형태만 바뀝니다',
  '닫힌 계에서 내부 에너지의 변화는 열과 일의 차이입니다',
  '이 식을 꼭 기억해 두세요 시험에 나옵니다',
  '다음 시간에는 엔트로피에 대해 이야기하겠습니다',
];
