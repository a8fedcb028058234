// The cloud sync card and its storage form against the real markup and catalogues, with a scripted bridge.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CLOUD_SYNC_ERRORS,
  STORAGE_FIELDS,
  type CloudSyncErrorCode,
  type CloudSyncStatus,
  type HistoryUploadProgress,
} from '../../../../../bridge/contract/cloud-sync.js';
import { el, fakeBridge, loadPage, settle, startSettings, tick, type Bridge } from './settings-fixture.js';
import { published } from '../../published.js';

/**
 * The real catalogues, shared by every test here. A test that changes the locale has to set zh-CN
 * again, or the Chinese sentences expected later would not match.
 */
let i18n: unknown;
beforeAll(async () => {
  await import('../../../../../renderer/i18n/index.js');
  i18n = published('i18n');
  await (i18n as { setLocale(locale: string): Promise<unknown> }).setLocale('zh-CN');
});

/**
 * The base is a sync that is on with nothing left to do, so each case names only what differs from
 * that.
 */
function status(
  fields: Partial<Omit<CloudSyncStatus, 'summary'>> & { summary?: Partial<CloudSyncStatus['summary']> } = {},
) {
  // The summary is merged separately and after the spread; otherwise a partial one such as {
  // waiting: 2 } would replace the whole object and lose the other counters.
  return {
    enabled: true,
    canEnable: true,
    enqueueFailed: false,
    lastError: null,
    ...fields,
    summary: {
      courses: null,
      needsReconcile: false,
      waiting: 0,
      setAside: 0,
      incomplete: 0,
      ...fields.summary,
    },
  } as CloudSyncStatus;
}

/**
 * By default sync is off but can be enabled, and every request succeeds. A method passed in sync
 * replaces the default of the same name.
 */
function syncBridge(sync: Record<string, unknown> = {}, extra: Bridge = {}): Bridge {
  // Holds the listener the card registers, so that a test can push progress through emitProgress.
  // Before the card has subscribed, a push does nothing.
  let progressListener: ((progress: HistoryUploadProgress) => void) | null = null;
  return fakeBridge({
    configGetAll: vi.fn(async () => ({})),
    cloudSync: {
      status: vi.fn(async () => status({ enabled: false })),
      setEnabled: vi.fn(async () => ({ ok: true, status: status() })),
      uploadHistory: vi.fn(async () => ({
        ok: true,
        progress: { state: 'running', done: 0, total: 4, failed: 0 },
      })),
      cancelHistoryUpload: vi.fn(async () => ({ ok: true })),
      historyUploadState: vi.fn(async () => ({ ok: true, progress: null })),
      setStorage: vi.fn(async () => ({ ok: true })),
      testStorage: vi.fn(async () => ({ ok: true, message: 'fine' })),
      onHistoryProgress: vi.fn((listener: (progress: HistoryUploadProgress) => void) => {
        progressListener = listener;
        return () => undefined;
      }),
      emitProgress: (progress: HistoryUploadProgress) => progressListener?.(progress),
      ...sync,
    },
    ...extra,
  });
}

/**
 * The bridge must be in place before the settings start, and settle lets the first status answer
 * be drawn before a test reads the card.
 */
async function openCard(bridge: Bridge, config: Record<string, unknown> = {}) {
  const page = loadPage(bridge, { i18n });
  await startSettings(config);
  await settle();
  return page;
}

/**
 * Reduces the state line to its text and its colour class; null means neither ready nor blocked,
 * as when sync is merely off.
 */
function line(): { text: string; state: string | null } {
  const status = el('cloudSyncStatus');
  const state = ['ready', 'blocked'].find((name) => status.classList.contains(name)) ?? null;
  return { text: status.textContent ?? '', state };
}

describe('cloud sync state line', () => {
  // The cases also fix which message wins. With courses unsupported and needsReconcile both set,
  // the course text is shown. A lastError adds its reason to the unfinished sync, and without one
  // the line only advises trying again. Waiting lessons are normal and stay ready.
  it.each([
    {
      case: 'a course problem beats the unfinished sync',
      status: status({ summary: { courses: 'unsupported', needsReconcile: true } }),
      text: '已开启 · 部分课程已保存在本机，当前版本暂不支持同步这些课程。',
      state: 'blocked',
    },
    {
      case: 'courses not yet synced',
      status: status({ summary: { courses: 'pending' } }),
      text: '已开启 · 部分课程尚未同步，请核对上课时间和周次后重新保存。',
      state: 'blocked',
    },
    {
      case: 'a change that missed the queue',
      status: status({ enqueueFailed: true }),
      text: '已开启 · 有本机改动没能加入上传队列，请稍后关闭再开启重试。',
      state: 'blocked',
    },
    {
      case: 'the last round failed: what failed stays readable',
      status: status({
        summary: { needsReconcile: true },
        lastError: { code: 'unauthorized', message: 'HTTP 403' },
      }),
      text: '已开启 · 同步暂未完成：存储拒绝了访问，请检查访问密钥和私密密钥，或用户名和密码。',
      state: 'blocked',
    },
    {
      case: 'not complete without a reason',
      status: status({ summary: { needsReconcile: true } }),
      text: '已开启 · 同步暂未完成，请稍后关闭再开启重试。',
      state: 'blocked',
    },
    {
      case: 'lessons waiting',
      status: status({ summary: { waiting: 2 } }),
      text: '已开启 · 有课堂内容等待上传',
      state: 'ready',
    },
    { case: 'all sent', status: status(), text: '已开启', state: 'ready' },
    {
      case: 'off, signed in',
      status: status({ enabled: false }),
      text: '可开启。开启后自动下载云端课堂，并同步新的课堂归档。',
      state: null,
    },
    {
      case: 'nobody signed in',
      status: status({ enabled: false, canEnable: false }),
      text: '登录后可用。',
      state: 'blocked',
    },
  ])('$case', async ({ status: given, text, state }) => {
    await openCard(syncBridge({ status: vi.fn(async () => given) }));
    expect(line()).toEqual({ text, state });
    expect(el<HTMLInputElement>('cloudSyncToggle').checked).toBe(given.enabled);
    // The switch is locked by canEnable and not by being off: a signed-in user with sync off can
    // still turn it on.
    expect(el<HTMLInputElement>('cloudSyncToggle').disabled).toBe(!given.canEnable);
    expect(el('cloudSyncHistoryRow').hidden).toBe(!given.enabled);
  });

  // Every code an answer of the storage is named by reads in the interface language; the main process's English
  // words for it never reach the card.
  const STATUS_CODES: [CloudSyncErrorCode, number, string][] = [
    ['storage_full', 507, 'settings.cloud_error_storage_full'],
    ['locked', 423, 'settings.cloud_error_locked'],
    ['too_large', 413, 'settings.cloud_error_too_large'],
    ['refused', 400, 'settings.cloud_error_refused'],
    ['server_error', 500, 'settings.cloud_error_server'],
    ['timeout', 504, 'settings.cloud_error_timeout'],
    ['unauthorized', 401, 'settings.cloud_error_unauthorized'],
    ['storage_not_found', 404, 'settings.cloud_error_not_found'],
  ];
  // Four locales times eight codes make 32 cases, each with the HTTP status that belongs to its
  // code.
  it.each(
    ['zh-CN', 'zh-TW', 'zh-HK', 'vi'].flatMap((locale) =>
      STATUS_CODES.map(([code, httpStatus, key]) => [locale, code, httpStatus, key] as const),
    ),
  )(
    'in %s a round failed with %s (HTTP %i) reads without the storage’s English',
    async (locale, code, httpStatus, key) => {
      const lookup = i18n as {
        setLocale(locale: string): Promise<unknown>;
        t(key: string, p?: unknown): string;
      };
      await lookup.setLocale(locale);
      try {
        // Worded like the main process's own message, so the check below has real English to find
        // if the card were to print it.
        const message = `the WebDAV server answered HTTP ${httpStatus}`;
        await openCard(
          syncBridge({
            status: vi.fn(async () =>
              status({ summary: { needsReconcile: true }, lastError: { code, message } }),
            ),
          }),
        );
        const { text } = line();
        // The expected sentence is built from the same catalogue, so rewording a translation does
        // not break the test, but using the wrong key does.
        expect(text).toBe(lookup.t('settings.cloud_status_round_failed', { reason: lookup.t(key) }));
        expect(text).not.toMatch(/HTTP|WebDAV|answered/);
      } finally {
        // In finally, so that a failed assertion does not leave the next tests in another
        // language.
        await lookup.setLocale('zh-CN');
      }
    },
  );

  // The main process's English for each code, as it words it; none of its words may reach a sentence of the card.
  const ENGLISH: Record<CloudSyncErrorCode, string> = {
    not_signed_in: 'sign in to use cloud sync',
    storage_not_configured: 'no storage is set up for sync',
    invalid_storage: 'invalid storage settings: endpoint: must be an https address',
    unauthorized: 'the WebDAV server answered HTTP 401',
    storage_not_found: 'NoSuchBucket: the bucket does not exist',
    unreachable: 'the storage cannot be reached (ECONNREFUSED)',
    timeout: 'no answer within 30 s',
    server_error: 'InternalError (HTTP 500): refused for a while',
    storage_full: 'the WebDAV server answered HTTP 507',
    too_large: 'EntityTooLarge (HTTP 400): Your proposed upload exceeds the maximum allowed size',
    locked: 'the WebDAV server answered HTTP 423',
    refused: 'MethodNotAllowed (HTTP 405): The specified method is not allowed',
    object_too_big: 'the object is bigger than the 65536 bytes its reader takes',
    storage_mismatch: 'the storage did not give back what was written',
    damaged: 'the session’s body is damaged',
    unreadable_answer: 'the WebDAV answer could not be read: Invalid response: Could not parse XML',
    failed: 'SqliteError: database disk image is malformed',
    not_enabled: 'sync is off',
  };
  const LOCALES = ['zh-CN', 'zh-TW', 'zh-HK', 'vi'] as const;
  // A function, because the describe body runs before beforeAll has filled i18n; reading it here
  // directly would give undefined.
  const lookup = () =>
    i18n as { setLocale(locale: string): Promise<unknown>; t(key: string, p?: unknown): string };

  /**
   * Words of the message found in the text: none may be. The names the storage form itself shows for the user's
   * settings (a "Bucket" in Vietnamese) are the reader's words, not the main process's.
   */
  function englishIn(text: string, message: string): string[] {
    // Collected at each call, since the labels depend on the page and locale of the moment.
    const labels = [
      ...document.querySelectorAll<HTMLElement>(
        '.settings-field-label[data-i18n^="settings.cloud_storage_"]',
      ),
    ]
      .map((label) => lookup().t(label.dataset['i18n'] ?? ''))
      .join(' ');
    // Takes words of three letters or more, so from "sign in to use cloud sync" come sign, use,
    // cloud and sync. Words that the form's labels also use are dropped.
    const words = (message.match(/[A-Za-z][A-Za-z'’]{2,}/g) ?? []).filter(
      (word) => !new RegExp(`\\b${word}\\b`, 'i').test(labels),
    );
    const found = words.filter((word) => new RegExp(`\\b${word}\\b`, 'i').test(text));
    // HTTP and any three digits in a row count as leaks even when the message does not hold them,
    // as a status code has no place in a sentence for the user.
    return [...found, ...(text.match(/HTTP|\d{3}/g) ?? [])];
  }

  /** Each place of the card that says a failure, given the failure. */
  const SURFACES: {
    where: string;
    /**
     * Opens a card of its own, brings about the failure and returns the sentence shown, so the
     * cases need not know where on the card it stands.
     */
    show(failure: { code: CloudSyncErrorCode; message: string }): Promise<string>;
  }[] = [
    {
      where: 'the state line after a failed round',
      show: async (failure) => {
        await openCard(
          syncBridge({
            status: vi.fn(async () => status({ summary: { needsReconcile: true }, lastError: failure })),
          }),
        );
        return line().text;
      },
    },
    {
      where: 'the state line after a refused switch',
      show: async (failure) => {
        const bridge = syncBridge({
          setEnabled: vi.fn(async () => ({ ok: false, ...failure, status: status({ enabled: false }) })),
        });
        await openCard(bridge);
        // The refusal comes as the answer to a user's click, so the switch has to be operated
        // first; opening the card alone shows the plain off state.
        tick(el<HTMLInputElement>('cloudSyncToggle'), true);
        await settle();
        return line().text;
      },
    },
    {
      where: 'the storage test line',
      show: async (failure) => {
        await openCard(syncBridge({ testStorage: vi.fn(async () => ({ ok: false, ...failure })) }));
        el('cloudStorageTestBtn').click();
        await settle();
        return el('cloudStorageResult').textContent ?? '';
      },
    },
  ];

  // Goes through the codes of the contract itself, so a new one is covered at once, in every
  // locale and at every place. ENGLISH is a full Record over the code type, so the type checker
  // asks for its wording as well.
  it.each(
    LOCALES.flatMap((locale) =>
      SURFACES.flatMap((surface) =>
        Object.values(CLOUD_SYNC_ERRORS).map((code) => ({ locale, surface, code })),
      ),
    ),
  )(
    'in $locale, $surface.where says $code without the main process’s English',
    async ({ locale, surface, code }) => {
      await lookup().setLocale(locale);
      try {
        // Read after the locale switch, since it is compared with a text in that language.
        const generic = lookup().t('settings.cloud_error_failed');
        const text = await surface.show({ code, message: ENGLISH[code] });
        expect(text).not.toBe('');
        expect(englishIn(text, ENGLISH[code])).toEqual([]);
        // Vietnamese is itself written in Latin letters, so this stricter check fits only the
        // Chinese locales; for Vietnamese the word search above has to do.
        if (locale !== 'vi') expect(text).not.toMatch(/[A-Za-z]/);
        // Only a failure nothing names reads as the generic one: every other code has a text of its own.
        if (code === CLOUD_SYNC_ERRORS.failed) expect(text).toContain(generic);
        else expect(text).not.toContain(generic);
      } finally {
        await lookup().setLocale('zh-CN');
      }
    },
  );

  // Maps each storage field to the input that holds it. The Record type requires an entry for
  // every field, so a new one cannot be forgotten here.
  const FIELD_INPUTS: Record<(typeof STORAGE_FIELDS)[number], string> = {
    space: 'cloudStorageSpace',
    endpoint: 'cloudS3Endpoint',
    region: 'cloudS3Region',
    bucket: 'cloudS3Bucket',
    accessKeyId: 'cloudS3AccessKey',
    secretAccessKey: 'cloudS3Secret',
    url: 'cloudDavUrl',
    username: 'cloudDavUser',
    password: 'cloudDavPassword',
  };

  // Every one of the nine fields in each of the four locales, 36 cases. The answer names the field
  // apart from the message, which lets the card use its own label.
  it.each(LOCALES.flatMap((locale) => STORAGE_FIELDS.map((field) => ({ locale, field }))))(
    'in $locale a refused $field is named by the form’s own label, the refusal’s English left out',
    async ({ locale, field }) => {
      await lookup().setLocale(locale);
      try {
        const message = `invalid storage settings: ${field}: must not hold control characters`;
        await openCard(
          syncBridge({
            setStorage: vi.fn(async () => ({ ok: false, code: 'invalid_storage', message, field })),
          }),
        );
        el('cloudStorageSaveBtn').click();
        await settle();
        const text = el('cloudStorageResult').textContent ?? '';
        // The label shown beside the field's own input.
        const key = el(FIELD_INPUTS[field])
          .closest('label')
          ?.querySelector<HTMLElement>('.settings-field-label')?.dataset['i18n'];
        const label = key && lookup().t(key);
        // An empty label would make the toContain below true for any text, so its presence is
        // checked first.
        expect(label).toBeTruthy();
        expect(text).toContain(label);
        // The field's name is taken out of the message first, so only the rest of the refusal is
        // searched for.
        expect(englishIn(text, message.replace(field, ''))).toEqual([]);
        // The label may carry a product name the user chose (WebDAV) or an "ID"; nothing else is Latin.
        if (locale !== 'vi') expect(text.replace(label!, '')).not.toMatch(/[A-Za-z]/);
      } finally {
        await lookup().setLocale('zh-CN');
      }
    },
  );

  // A null stands for a hidden line. The two counts are independent, so one may show without the
  // other, and with sync off both stay hidden although the status still carries 2 and 3.
  it.each([
    { case: 'none of either', status: status(), setAside: null, incomplete: null },
    {
      case: 'changes set aside and items kept incomplete, each on its line',
      status: status({ summary: { setAside: 2, incomplete: 3 } }),
      setAside: '2 项来自其他设备的更改未能应用。',
      incomplete: '3 项来自其他设备的内容尚不完整，收到其余更改后再写入。',
    },
    {
      case: 'items kept incomplete alone',
      status: status({ summary: { incomplete: 1 } }),
      setAside: null,
      incomplete: '1 项来自其他设备的内容尚不完整，收到其余更改后再写入。',
    },
    {
      case: 'sync off shows neither',
      status: status({ enabled: false, summary: { setAside: 2, incomplete: 3 } }),
      setAside: null,
      incomplete: null,
    },
  ])('counts beside the state: $case', async ({ status: given, setAside, incomplete }) => {
    await openCard(syncBridge({ status: vi.fn(async () => given) }));
    for (const [id, text] of [
      ['cloudSyncSetAside', setAside],
      ['cloudSyncIncomplete', incomplete],
    ] as const) {
      expect(el(id).hidden).toBe(text === null);
      if (text !== null) expect(el(id).textContent).toBe(text);
    }
  });

  it('a state that cannot be read disables the switch and says so', async () => {
    // The status call rejects instead of answering, so the card has no state to draw and must not
    // let the user switch blindly.
    const page = await openCard(syncBridge({ status: vi.fn(async () => Promise.reject(new Error('gone'))) }));
    expect(line()).toEqual({ text: '无法读取云同步状态。', state: 'blocked' });
    expect(el<HTMLInputElement>('cloudSyncToggle').disabled).toBe(true);
    expect((page.bridge['log'] as { warn: ReturnType<typeof vi.fn> }).warn).toHaveBeenCalled();
  });
});

describe('cloud sync switch', () => {
  it('switching on sends the wish, renders the answer and has the lists reload', async () => {
    const bridge = syncBridge();
    const page = await openCard(bridge);
    const changed = vi.fn();
    // Subscribed after the card is open, so the single event counted below is the one caused by
    // the switch.
    page.bus.on('session:changed', changed);
    tick(el<HTMLInputElement>('cloudSyncToggle'), true);
    // Read before settle, while the request is still under way.
    expect(line().text).toBe('正在同步云端课堂…');
    await settle();
    expect(
      (bridge['cloudSync'] as Record<string, ReturnType<typeof vi.fn>>)['setEnabled'],
    ).toHaveBeenCalledWith(true);
    expect(line()).toEqual({ text: '已开启', state: 'ready' });
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // A missing storage gets a sentence of its own that points to the form. Other codes add their
  // reason after 无法开启云同步。, and without a code that opening stands alone.
  it.each([
    {
      case: 'no storage named yet points to the form',
      refusal: { code: 'storage_not_configured', message: 'no storage is set up for sync' },
      text: '请先在下方设置同步存储，再开启云同步。',
    },
    {
      case: 'wrong credentials say what failed',
      refusal: { code: 'unauthorized', message: 'HTTP 403' },
      text: '无法开启云同步。存储拒绝了访问，请检查访问密钥和私密密钥，或用户名和密码。',
    },
    {
      case: 'an answer without a reason',
      refusal: {},
      text: '无法开启云同步。',
    },
  ])('a refusal stays on the card over the state it came with: $case', async ({ refusal, text }) => {
    // Sent along with the refusal. Drawn by itself it would read 可开启…, so the refusal has to take
    // precedence on the line while the switch follows this status.
    const off = status({ enabled: false });
    const bridge = syncBridge({ setEnabled: vi.fn(async () => ({ ok: false, ...refusal, status: off })) });
    await openCard(bridge);
    tick(el<HTMLInputElement>('cloudSyncToggle'), true);
    await settle();
    expect(line()).toEqual({ text, state: 'blocked' });
    // The switch goes back to off but stays usable, so the user can try again once the cause is
    // dealt with.
    expect(el<HTMLInputElement>('cloudSyncToggle').checked).toBe(false);
    expect(el<HTMLInputElement>('cloudSyncToggle').disabled).toBe(false);
    // Reading the state again renders it; the refusal is still what the user needs to see.
    await (
      window as unknown as { SettingsModule: { refreshCloudSyncCard(): Promise<void> } }
    ).SettingsModule.refreshCloudSyncCard();
    expect(line().text).toBe(text);
    // A new visit to the settings, perhaps another account's, starts from the state alone.
    await published('SettingsModule').open();
    expect(line().text).toBe('可开启。开启后自动下载云端课堂，并同步新的课堂归档。');
  });
});

describe('history upload', () => {
  type Sync = Record<string, ReturnType<typeof vi.fn>> & { emitProgress(p: HistoryUploadProgress): void };
  // The state alone does not decide the text. Running with a total of 0 is still preparing, and
  // done with 4 of 5 and one failure reads as unfinished. Done with 0 of 0 means there was nothing
  // to upload. The failed count is added only when above 0, and the button offers to continue
  // after a pause and to retry after a failure.
  it.each([
    {
      progress: { state: 'running', done: 0, total: 0, failed: 0 },
      text: '正在准备课堂…',
      start: '开始上传',
      running: true,
    },
    {
      progress: { state: 'running', done: 2, total: 5, failed: 1 },
      text: '已上传 2 / 5 节课堂 · 1 节未成功',
      start: '开始上传',
      running: true,
    },
    {
      progress: { state: 'cancelled', done: 3, total: 10, failed: 1 },
      text: '已暂停 · 已上传 3 / 10 节课堂 · 1 节未成功',
      start: '继续上传',
      running: false,
    },
    {
      progress: { state: 'failed', done: 1, total: 4, failed: 0 },
      text: '上传未完成 · 已上传 1 / 4 节课堂',
      start: '重试上传',
      running: false,
    },
    {
      progress: { state: 'done', done: 4, total: 5, failed: 1 },
      text: '上传未完成 · 已上传 4 / 5 节课堂 · 1 节未成功',
      start: '开始上传',
      running: false,
    },
    {
      progress: { state: 'done', done: 5, total: 5, failed: 0 },
      text: '上传完成 · 已上传 5 / 5 节课堂',
      start: '开始上传',
      running: false,
    },
    {
      progress: { state: 'done', done: 0, total: 0, failed: 0 },
      text: '没有需要上传的本机课堂。',
      start: '开始上传',
      running: false,
    },
  ] as const)(
    '$progress.state $progress.done/$progress.total reads "$text"',
    async ({ progress, text, start, running }) => {
      // The history row is shown only while sync is on, and the default bridge has it off.
      const bridge = syncBridge({ status: vi.fn(async () => status()) });
      await openCard(bridge);
      // Pushes one progress message the way the main process would; the card has to redraw from it
      // without asking for the state.
      (bridge['cloudSync'] as Sync).emitProgress(progress);
      expect(el('cloudSyncHistoryStatus').textContent).toBe(text);
      expect(el<HTMLButtonElement>('cloudSyncHistoryBtn').textContent).toBe(start);
      expect(el<HTMLButtonElement>('cloudSyncHistoryBtn').disabled).toBe(running);
      // Exactly one of the two actions is open at a time: pausing while running, starting
      // otherwise.
      expect(el('cloudSyncHistoryCancelBtn').hidden).toBe(!running);
    },
  );

  it('shows the kept progress at load, and a start that answers no progress reads as failed', async () => {
    const bridge = syncBridge({
      status: vi.fn(async () => status()),
      historyUploadState: vi.fn(async () => ({
        ok: true,
        progress: { state: 'cancelled', done: 2, total: 6, failed: 0 },
      })),
      uploadHistory: vi.fn(async () => ({ ok: false, code: 'failed', message: 'broken' })),
    });
    await openCard(bridge);
    // The progress comes from historyUploadState, as no message has been pushed yet: a paused
    // upload must be visible again when the settings are loaded.
    expect(el('cloudSyncHistoryStatus').textContent).toBe('已暂停 · 已上传 2 / 6 节课堂');
    el('cloudSyncHistoryBtn').click();
    // The pause button appears as soon as the start is clicked, before any answer has come.
    expect(el('cloudSyncHistoryCancelBtn').hidden).toBe(false);
    await settle();
    // The refusal carries no progress, so the card shows the failure instead of falling back to
    // the earlier 2 of 6.
    expect(el('cloudSyncHistoryStatus').textContent).toBe('上传失败，请稍后重试。');
    expect(el('cloudSyncHistoryBtn').textContent).toBe('重试上传');
    expect(el<HTMLButtonElement>('cloudSyncHistoryBtn').disabled).toBe(false);
  });

  it('a pause that is refused can be tried again', async () => {
    const bridge = syncBridge({
      status: vi.fn(async () => status()),
      cancelHistoryUpload: vi.fn(async () => ({ ok: false, code: 'failed', message: 'no' })),
    });
    await openCard(bridge);
    (bridge['cloudSync'] as Sync).emitProgress({ state: 'running', done: 1, total: 3, failed: 0 });
    el('cloudSyncHistoryCancelBtn').click();
    // Shown at once on the click, before the bridge has answered.
    expect(el('cloudSyncHistoryStatus').textContent).toBe('正在暂停上传…');
    await settle();
    expect(el('cloudSyncHistoryStatus').textContent).toBe('暂停失败，请重试。');
    // The upload is still running after a refused pause, so the button has to be usable again or
    // it could not be stopped.
    expect(el<HTMLButtonElement>('cloudSyncHistoryCancelBtn').disabled).toBe(false);
  });
});

describe('storage form', () => {
  // The config holds only a flag that credentials exist, not the credentials themselves, so the
  // form has no secret it could show.
  const STORED = {
    cloudSyncStorage: { kind: 'webdav', space: 'my-lectures', url: 'https://dav.example/', username: 'mina' },
    cloudSyncCredentialsSet: true,
  };

  it('shows the stored address, never a secret, and sends only the secrets typed', async () => {
    const bridge = syncBridge();
    await openCard(bridge, { ...STORED });
    expect(el<HTMLSelectElement>('cloudStorageKind').value).toBe('webdav');
    expect(el('cloudStorageS3Fields').hidden).toBe(true);
    expect(el<HTMLInputElement>('cloudDavUrl').value).toBe('https://dav.example/');
    expect(el<HTMLInputElement>('cloudDavPassword').value).toBe('');
    // The field is empty although a password is stored, so the placeholder has to say that leaving
    // it empty keeps the old one.
    expect(el<HTMLInputElement>('cloudDavPassword').placeholder).toBe('已保存，留空则保持不变');
    el<HTMLInputElement>('cloudStorageSpace').value = 'renamed';
    el('cloudStorageSaveBtn').click();
    await settle();
    const sync = bridge['cloudSync'] as Record<string, ReturnType<typeof vi.fn>>;
    // No password key may be sent: an empty string here would differ from this object, and could
    // be taken for a wish to clear the stored one.
    expect(sync['setStorage']).toHaveBeenCalledWith({
      kind: 'webdav',
      space: 'renamed',
      url: 'https://dav.example/',
      username: 'mina',
    });
    expect(el('cloudStorageResult').textContent).toBe('存储设置已保存。');
  });

  it('an S3 bucket is sent with its keys, and a refused test says what failed', async () => {
    const bridge = syncBridge({
      testStorage: vi.fn(async () => ({ ok: false, code: 'storage_not_found', message: 'HTTP 404' })),
    });
    await openCard(bridge);
    // Sets the value without firing an event, so the form has to read its inputs when a button is
    // clicked.
    const fill = (id: string, value: string) => (el<HTMLInputElement>(id).value = value);
    fill('cloudStorageSpace', 'lectures');
    fill('cloudS3Endpoint', 'http://127.0.0.1:9000');
    fill('cloudS3Region', 'us-east-1');
    fill('cloudS3Bucket', 'notes');
    fill('cloudS3AccessKey', 'AKIA');
    fill('cloudS3Secret', 'shh');
    tick(el<HTMLInputElement>('cloudS3PathStyle'), false);
    // The test button stores the form first, which is why setStorage is expected below although
    // saving was never clicked.
    el('cloudStorageTestBtn').click();
    await settle();
    const sync = bridge['cloudSync'] as Record<string, ReturnType<typeof vi.fn>>;
    // With no stored kind the form sends s3, and the WebDAV fields are left out. The secret is
    // included this time because it was typed.
    expect(sync['setStorage']).toHaveBeenCalledWith({
      kind: 's3',
      space: 'lectures',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      bucket: 'notes',
      pathStyle: false,
      accessKeyId: 'AKIA',
      secretAccessKey: 'shh',
    });
    expect(el('cloudStorageResult').textContent).toBe('找不到存储桶或文件夹，请检查名称和地址。');
    expect(el('cloudStorageResult').className).toBe('test-result fail');
    // The result follows a language switch, as every other text of the card does.
    const locales = i18n as { setLocale(locale: string): Promise<unknown> };
    await locales.setLocale('vi');
    expect(el('cloudStorageResult').textContent).toBe(
      'Không tìm thấy bucket hoặc thư mục, hãy kiểm tra tên và địa chỉ.',
    );
    await locales.setLocale('zh-CN');
  });

  it('a request that throws says the plain failure text, its English only in the log', async () => {
    const bridge = syncBridge({
      testStorage: vi.fn(async () => Promise.reject(new Error('socket hang up while reading the answer'))),
    });
    const page = await openCard(bridge);
    el('cloudStorageTestBtn').click();
    await settle();
    // The thrown English must not reach the user; the text refers to the log, and the assertion
    // after it checks that the log really has the detail.
    expect(el('cloudStorageResult').textContent).toBe('同步时出现意外错误，详细信息已记录在日志中。');
    expect((page.bridge['log'] as { warn: ReturnType<typeof vi.fn> }).warn).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      expect.objectContaining({ err: expect.stringContaining('socket hang up') }),
    );
  });

  it('a refused save is shown with its reason and nothing is tested', async () => {
    const bridge = syncBridge({
      setStorage: vi.fn(async () => ({
        ok: false,
        code: 'invalid_storage',
        message: 'space: letters, digits',
      })),
    });
    await openCard(bridge);
    // Testing saves first, so a refused save has to end the attempt; going on would test the
    // settings stored earlier and not those on screen.
    el('cloudStorageTestBtn').click();
    await settle();
    // The refusal names no field, so the card can only give the general text for invalid settings;
    // the English message is not used to guess one.
    expect(el('cloudStorageResult').textContent).toBe('存储设置有误，请检查各项填写。');
    expect(
      (bridge['cloudSync'] as Record<string, ReturnType<typeof vi.fn>>)['testStorage'],
    ).not.toHaveBeenCalled();
  });
});
