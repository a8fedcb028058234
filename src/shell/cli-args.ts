// Command-line options of the main process. The settings no window may write come in here, checked by their keys'
// own schemas, so that an installer can set them.
import { CONFIG_KEYS } from '../services/config/config-keys.js';

/** Each option that sets a configuration key, and that key. */
export const CONFIG_OPTIONS = {
  '--browser-path': 'browserPath',
  '--oidc-issuer': 'oidcIssuer',
  '--oidc-client-id': 'oidcClientId',
  '--update-feed-url': 'updateFeedUrl',
  '--update-public-key': 'updatePublicKey',
} as const;

type ConfigOption = keyof typeof CONFIG_OPTIONS;

export interface CliArgs {
  noWindow: boolean;
  dataDir: string | null;
  port: number;
  /** Checked values for configuration keys, to be stored before anything reads them. */
  config: Array<[key: string, value: unknown]>;
}

function isConfigOption(name: string): name is ConfigOption {
  return Object.hasOwn(CONFIG_OPTIONS, name);
}

function checkedSetting(option: ConfigOption, raw: string): [string, unknown] {
  const key = CONFIG_OPTIONS[option];
  const parsed = CONFIG_KEYS[key]!.schema.safeParse(raw);
  if (!parsed.success) {
    const reason = parsed.error.issues[0]?.message ?? 'not allowed';
    throw new Error(`${option}: invalid value (${reason.replace(/\s+/g, ' ')})`);
  }
  return [key, parsed.data];
}

export function parseCliArgs(argv: readonly string[]): CliArgs {
  const args: CliArgs = { noWindow: false, dataDir: null, port: 0, config: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${name} needs a value`);
      return v;
    };
    if (isConfigOption(name)) {
      args.config.push(checkedSetting(name, value()));
      continue;
    }
    switch (name) {
      case '--no-window':
        args.noWindow = true;
        break;
      case '--data-dir':
        args.dataDir = value();
        break;
      case '--port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be 0 to 65535');
        args.port = port;
        break;
      }
      default:
        throw new Error(`unknown option: ${arg}`);
    }
  }
  return args;
}
