// Which of the applications playing sound are worth offering for an online class (browsers, meeting applications,
// media players) and the names they are shown by. Pure data and one function: the page and the main process both
// load it.

/** Names of system processes that play sounds of their own; an application whose name contains one is dropped. */
export const CAPTURE_DENY_WORDS: readonly string[] = [
  'autofill',
  'loginwindow',
  'universalcontrol',
  'notificationcenter',
  'controlcenter',
  'coreaudiod',
  'systemsoundserver',
  'shellexperiencehost',
  'speech-dispatcher',
  'gnome-shell',
  'plasmashell',
];

/** Display names by lower-cased identifier (an executable name on Linux and Windows). */
export const CAPTURE_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  msedge: 'Microsoft Edge',
  chrome: 'Google Chrome',
  firefox: 'Firefox',
  brave: 'Brave',
  opera: 'Opera',
  opera_gx: 'Opera GX',
  vivaldi: 'Vivaldi',
  whale: 'Naver Whale',
  arc: 'Arc',
  qqbrowser: 'QQ 浏览器',
  '360se': '360 安全浏览器',
  '360chrome': '360 极速浏览器',
  sogouexplorer: '搜狗浏览器',
  zoom: 'Zoom',
  wemeetapp: '腾讯会议',
  teams: 'Microsoft Teams',
  'ms-teams': 'Microsoft Teams',
  webex: 'Webex',
  discord: 'Discord',
  vlc: 'VLC',
  'mpc-hc64': 'MPC-HC',
  'mpc-be64': 'MPC-BE',
  potplayermini64: 'PotPlayer',
  potplayermini: 'PotPlayer',
};

/** Identifier beginnings that mark an application to keep: macOS bundle ids, and Linux executables with suffixes. */
export const CAPTURE_ID_PREFIXES: readonly string[] = [
  'com.apple.safari',
  'com.google.chrome',
  'com.microsoft.edgemac',
  'org.mozilla.firefox',
  'com.operasoftware.opera',
  'com.brave.browser',
  'com.vivaldi.vivaldi',
  'company.thebrowser.browser',
  'com.naver.whale',
  'us.zoom.xos',
  'com.microsoft.teams',
  'com.tencent.meeting',
  'com.cisco.webexmeetingsapp',
  'com.hnc.discord',
  'org.videolan.vlc',
  'com.colliderli.iina',
  'firefox',
  'chromium',
  'microsoft-edge',
];

/** Whole labels that mark an application to keep, compared without regard to letter case. */
export const CAPTURE_SHORT_NAMES: readonly string[] = [
  'safari',
  'chrome',
  'firefox',
  'edge',
  'opera',
  'arc',
  'brave',
  'chromium',
  'whale',
  'yandex',
  'vivaldi',
  'zoom',
  'teams',
  'webex',
  'discord',
  'skype',
  'slack',
  'vlc',
  'iina',
  'mpv',
  'potplayer',
  'quicktime player',
];

export interface CaptureAppLike {
  bundleId?: string | null;
  name?: string | null;
}

/** The display name the table gives an identifier, if any. */
export function captureDisplayName(bundleId: string | null | undefined): string | null {
  const id = (bundleId ?? '').toLowerCase();
  return Object.hasOwn(CAPTURE_DISPLAY_NAMES, id) ? CAPTURE_DISPLAY_NAMES[id]! : null;
}

/** The applications to offer, in the order received; one the table names comes back as a copy under that name. */
export function filterCaptureApps<App extends CaptureAppLike>(
  apps: readonly App[] | null | undefined,
): App[] {
  const kept: App[] = [];
  for (const app of apps ?? []) {
    const id = (app.bundleId ?? '').toLowerCase();
    const name = (app.name ?? '').toLowerCase();
    if (CAPTURE_DENY_WORDS.some((word) => name.includes(word))) continue;
    const display = captureDisplayName(id);
    const label = (display || app.name || app.bundleId || '').toLowerCase();
    const keep =
      display !== null ||
      CAPTURE_ID_PREFIXES.some((prefix) => id.startsWith(prefix)) ||
      CAPTURE_SHORT_NAMES.includes(label);
    if (!keep) continue;
    kept.push(display !== null ? { ...app, name: display } : app);
  }
  return kept;
}
