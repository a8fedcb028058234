// The two configuration members of `window.appAPI` that the localization modules use; either may be missing.
export interface ConfigBridge {
  configGetSync?: (key: string) => unknown;
  configSet?: (key: string, value: unknown) => unknown;
}

export function configBridge(): ConfigBridge | undefined {
  return window.appAPI;
}
