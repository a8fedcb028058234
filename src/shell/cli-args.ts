// Command-line options of the main process. The settings no window may write come in here, so that an installer can
// set them; cli-settings.ts checks them by their keys' own schemas.

/** Each option that sets a configuration key, and that key. */
export const CONFIG_OPTIONS = {
  '--browser-path': 'browserPath',
  '--oidc-issuer': 'oidcIssuer',
  '--oidc-client-id': 'oidcClientId',
  '--update-feed-url': 'updateFeedUrl',
  '--update-public-key': 'updatePublicKey',
} as const;

export type ConfigOption = keyof typeof CONFIG_OPTIONS;

/** A setting as given, before its key's schema has checked it. */
export interface GivenSetting {
  option: ConfigOption;
  raw: string;
}

export interface CliArgs {
  noWindow: boolean;
  dataDir: string | null;
  port: number;
  /** Settings for configuration keys, in the order given. */
  config: GivenSetting[];
}

function isConfigOption(name: string): name is ConfigOption {
  return Object.hasOwn(CONFIG_OPTIONS, name);
}

export function parseCliArgs(argv: readonly string[]): CliArgs {
  const args: CliArgs = { noWindow: false, dataDir: null, port: 0, config: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // The next word is an option of its own, never this one's value: the error names the option left without one.
    const value = (): string => {
      const next = argv[i + 1];
      const v = inline ?? (next?.startsWith('--') ? undefined : argv[++i]);
      if (v === undefined || v === '') throw new Error(`${name} needs a value`);
      return v;
    };
    if (isConfigOption(name)) {
      args.config.push({ option: name, raw: value() });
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
