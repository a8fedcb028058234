// The form that names where sync goes: an S3-compatible bucket or a WebDAV folder, and the space name every device
// of the user enters the same. Credentials go out only through the storage setter and never come back: the form
// learns only that they are kept, and an empty secret field keeps them.
import type { CloudStorageSettings } from '../../../bridge/contract/cloud-sync.js';
import { forgetCloudSyncRefusal, refreshCloudSyncCard } from './cloud-sync-card.js';
import { failureText } from './cloud-sync-texts.js';
import { asRecord, bridge, byId, logSettings, messageOf, settingsState, t } from './context.js';

const SECRET_FIELDS = ['cloudS3AccessKey', 'cloudS3Secret', 'cloudDavPassword'] as const;
let wired = false;

function input(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function value(id: string): string {
  return input(id)?.value.trim() ?? '';
}

function setValue(id: string, text: unknown): void {
  const field = input(id);
  if (field) field.value = typeof text === 'string' ? text : '';
}

function kind(): 's3' | 'webdav' {
  return byId<HTMLSelectElement>('cloudStorageKind')?.value === 'webdav' ? 'webdav' : 's3';
}

function showKind(): void {
  const s3 = byId('cloudStorageS3Fields');
  const dav = byId('cloudStorageDavFields');
  if (s3) s3.hidden = kind() !== 's3';
  if (dav) dav.hidden = kind() !== 'webdav';
}

/** What the form would store; secrets only when typed, so an empty field keeps what is kept. */
function storageFromForm(): CloudStorageSettings {
  const space = value('cloudStorageSpace');
  if (kind() === 'webdav') {
    const password = value('cloudDavPassword');
    return {
      kind: 'webdav',
      space,
      url: value('cloudDavUrl'),
      username: value('cloudDavUser'),
      ...(password ? { password } : {}),
    };
  }
  const accessKeyId = value('cloudS3AccessKey');
  const secretAccessKey = value('cloudS3Secret');
  return {
    kind: 's3',
    space,
    endpoint: value('cloudS3Endpoint'),
    region: value('cloudS3Region'),
    bucket: value('cloudS3Bucket'),
    pathStyle: input('cloudS3PathStyle')?.checked !== false,
    ...(accessKeyId ? { accessKeyId } : {}),
    ...(secretAccessKey ? { secretAccessKey } : {}),
  };
}

/** Fills the form from the stored address; secret fields stay empty, their placeholder says they are kept. */
export function renderCloudStorageForm(): void {
  const stored = asRecord(settingsState.config['cloudSyncStorage']);
  const select = byId<HTMLSelectElement>('cloudStorageKind');
  if (select && stored) select.value = stored['kind'] === 'webdav' ? 'webdav' : 's3';
  if (stored) {
    setValue('cloudStorageSpace', stored['space']);
    setValue('cloudS3Endpoint', stored['endpoint']);
    setValue('cloudS3Region', stored['region']);
    setValue('cloudS3Bucket', stored['bucket']);
    setValue('cloudDavUrl', stored['url']);
    setValue('cloudDavUser', stored['username']);
    const pathStyle = input('cloudS3PathStyle');
    if (pathStyle) pathStyle.checked = stored['pathStyle'] !== false;
  }
  for (const id of SECRET_FIELDS) setValue(id, '');
  relabelCloudStorageForm();
  showKind();
}

/** The secret fields' placeholders in the interface language; what is typed stays. */
export function relabelCloudStorageForm(): void {
  const kept =
    settingsState.config['cloudSyncCredentialsSet'] === true &&
    asRecord(settingsState.config['cloudSyncStorage']);
  for (const id of SECRET_FIELDS) {
    const field = input(id);
    if (field) field.placeholder = kept ? t('settings.cloud_storage_secret_kept') : '';
  }
  const line = byId('cloudStorageResult');
  if (line && shownResult) line.textContent = shownResult();
}

/** The result line's text as made in the current language, kept so a language switch writes it anew. */
let shownResult: (() => string) | null = null;

function showResult(text: () => string, ok: boolean): void {
  const line = byId('cloudStorageResult');
  if (!line) return;
  shownResult = text;
  line.textContent = text();
  line.className = ok ? 'test-result success' : 'test-result fail';
}

/** Re-reads what the configuration now shows of the storage (never a secret). */
async function reloadStored(): Promise<void> {
  const config = asRecord(await bridge()?.configGetAll());
  if (!config) return;
  settingsState.config['cloudSyncStorage'] = config['cloudSyncStorage'];
  settingsState.config['cloudSyncCredentialsSet'] = config['cloudSyncCredentialsSet'];
}

/** Stores the form; answers whether it stood, the failure already shown. */
async function saveStorage(): Promise<boolean> {
  const sync = bridge()?.cloudSync;
  if (!sync) return false;
  const answer = await sync.setStorage(storageFromForm() as unknown as Record<string, unknown>);
  if (answer?.ok !== true) {
    showResult(() => failureText(answer ?? { code: 'failed' }), false);
    return false;
  }
  await reloadStored();
  renderCloudStorageForm();
  forgetCloudSyncRefusal();
  return true;
}

async function run(button: HTMLButtonElement, work: () => Promise<void>): Promise<void> {
  button.disabled = true;
  try {
    await work();
  } catch (error) {
    logSettings('warn', '[settings] cloud storage request failed', { err: messageOf(error) });
    showResult(() => t('settings.cloud_error_failed'), false);
  } finally {
    button.disabled = false;
  }
}

async function save(): Promise<void> {
  if (await saveStorage()) showResult(() => t('settings.cloud_storage_saved'), true);
  await refreshCloudSyncCard();
}

/** Saves what is typed first, then reaches the storage: the test is of what is now stored. */
async function test(): Promise<void> {
  const sync = bridge()?.cloudSync;
  if (!sync || !(await saveStorage())) return;
  const answer = await sync.testStorage();
  if (answer?.ok === true) showResult(() => t('settings.cloud_storage_test_ok'), true);
  else showResult(() => failureText(answer ?? { code: 'failed' }), false);
  await refreshCloudSyncCard();
}

export function setupCloudStorageForm(): void {
  const saveButton = byId<HTMLButtonElement>('cloudStorageSaveBtn');
  const testButton = byId<HTMLButtonElement>('cloudStorageTestBtn');
  if (wired || !saveButton || !testButton) return;
  wired = true;
  byId('cloudStorageKind')?.addEventListener('change', showKind);
  saveButton.addEventListener('click', () => void run(saveButton, save));
  testButton.addEventListener('click', () => void run(testButton, test));
  renderCloudStorageForm();
}
