// Command-line options of the main process.
export interface CliArgs {
  noWindow: boolean;
  dataDir: string | null;
  port: number;
}

export function parseCliArgs(argv: readonly string[]): CliArgs {
  const args: CliArgs = { noWindow: false, dataDir: null, port: 0 };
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
