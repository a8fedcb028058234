// Whether another application's sound can be captured here: pactl and parec installed, and a PulseAudio server
// (PulseAudio itself, or PipeWire's PulseAudio service) answering. A reason that the user can act on goes to the log.
import type { Logger } from '../../log/logger.js';
import type { CaptureSupport } from '../platform-capture.js';
import { PULSE_PACKAGE, type PulseTools } from './pulse-tools.js';

const PROGRAMS = ['pactl', 'parec'] as const;

export async function checkLinuxSupport(tools: PulseTools, log: Logger): Promise<CaptureSupport> {
  const missing = await tools.missing(PROGRAMS);
  if (missing.length > 0) {
    const message = `${missing.join(' and ')} not found; install the package ${PULSE_PACKAGE}`;
    log.warn('app-audio', `capturing other applications needs ${PROGRAMS.join(' and ')}: ${message}`, {
      missing,
      package: PULSE_PACKAGE,
    });
    return {
      supported: false,
      reason: 'capture_tools_missing',
      message,
      detail: `missing: ${missing.join(', ')}`,
    };
  }
  const info = await tools.pactl(['info']);
  if (info.code !== 0) {
    const detail = info.stderr.trim().split('\n')[0] || `pactl info exited with ${String(info.code)}`;
    const message = 'no PulseAudio or PipeWire (pipewire-pulse) sound server answers';
    log.warn('app-audio', `capturing other applications is off: ${message}`, { detail });
    return { supported: false, reason: 'sound_server_unavailable', message, detail };
  }
  const name = /^Server Name: (.+)$/m.exec(info.stdout)?.[1]?.trim() ?? 'PulseAudio';
  const version = /^Server Version: (.+)$/m.exec(info.stdout)?.[1]?.trim();
  return { supported: true, server: version ? `${name} ${version}` : name };
}
