// The microphone facade `VelquinMicrophone`, through which the settings modal binds its device list and status line
// to the window's device choice, and the one-time set-up of that choice.
import { bindMicrophoneDeviceChange, bindMicrophoneSettingsSelect } from './realtime/index.js';
import { refreshMicrophoneDevices, updateIdleMicrophoneDeviceLabel } from './realtime/index.js';

export const VelquinMicrophone = Object.freeze({
  bindSettingsSelect: bindMicrophoneSettingsSelect,
  refresh(): Promise<unknown> {
    return refreshMicrophoneDevices();
  },
});

/** Follows the system's devices from now on, names the device on the idle view and reads the list once. */
export async function initMicrophoneDeviceSelection(): Promise<void> {
  bindMicrophoneDeviceChange();
  updateIdleMicrophoneDeviceLabel();
  await refreshMicrophoneDevices();
}
