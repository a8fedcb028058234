// A stand-in `pactl` (and `parec`) first on PATH, answering each command from files the test writes: KEY.out to
// stdout, KEY.err to stderr, KEY.code as exit code, KEY.sleep seconds before answering, KEY.hang to never answer.
// Every call is logged to `calls` as "start PID ARGS" and "end PID ARGS". In KEY.out, PASS becomes the number of
// listings asked so far. `pactl subscribe` stays running after its answer unless it has a code.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = `#!/bin/sh
dir="$FAKE_PACTL"
case "$*" in
  "-f json list sink-inputs") key=json ;;
  "list sink-inputs") key=text ;;
  info) key=info ;;
  subscribe) key=subscribe ;;
  *) key=other ;;
esac
echo "start $$ $*" >> "$dir/calls"
[ -f "$dir/$key.hang" ] && exec sleep 600
[ -f "$dir/$key.sleep" ] && sleep "$(cat "$dir/$key.sleep")"
[ -f "$dir/$key.err" ] && cat "$dir/$key.err" >&2
pass=$(grep -c "^start .*list sink-inputs" "$dir/calls")
[ -f "$dir/$key.out" ] && sed "s/PASS/$pass/g" "$dir/$key.out"
echo "end $$ $*" >> "$dir/calls"
[ "$key" = subscribe ] && [ ! -f "$dir/subscribe.code" ] && exec sleep 600
exit "$(cat "$dir/$key.code" 2>/dev/null || echo 0)"
`;

export interface FakePactl {
  readonly env: NodeJS.ProcessEnv;
  answer(
    key: 'json' | 'text' | 'info' | 'subscribe',
    reply: { out?: string; err?: string; code?: number; sleep?: number; hang?: true },
  ): void;
  /** The logged calls, "start ARGS" / "end ARGS", in order. */
  calls(): string[];
  /** Process ids of the `pactl subscribe` stand-ins still running. */
  runningSubscribers(): number[];
  remove(): void;
}

export function fakePactl(): FakePactl {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-fake-pactl-'));
  for (const program of ['pactl', 'parec']) {
    writeFileSync(path.join(dir, program), SCRIPT);
    chmodSync(path.join(dir, program), 0o755);
  }
  writeFileSync(path.join(dir, 'calls'), '');
  return {
    env: { ...process.env, FAKE_PACTL: dir, PATH: `${dir}${path.delimiter}${process.env.PATH ?? ''}` },
    answer(key, reply) {
      for (const [suffix, value] of Object.entries(reply))
        writeFileSync(path.join(dir, `${key}.${suffix}`), String(value));
    },
    calls: () =>
      readFileSync(path.join(dir, 'calls'), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => line.replace(/^(start|end) \d+ /, '$1 ')),
    runningSubscribers: () =>
      readFileSync(path.join(dir, 'calls'), 'utf8')
        .split('\n')
        .map((line) => /^start (\d+) subscribe$/.exec(line)?.[1])
        .filter((pid): pid is string => pid !== undefined)
        .map(Number)
        .filter((pid) => {
          try {
            process.kill(pid, 0);
            return true;
          } catch {
            return false;
          }
        }),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
