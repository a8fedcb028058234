// Semantic versions (MAJOR.MINOR.PATCH with optional pre-release and build parts) and their precedence.

const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

interface SemVer {
  core: [bigint, bigint, bigint];
  pre: string[];
}

export function isSemVer(text: string): boolean {
  return SEMVER.test(text);
}

function parse(text: string): SemVer {
  const match = SEMVER.exec(text);
  if (!match) throw new Error(`not a semantic version: ${text}`);
  return {
    core: [BigInt(match[1] ?? 0), BigInt(match[2] ?? 0), BigInt(match[3] ?? 0)],
    pre: match[4] ? match[4].split('.') : [],
  };
}

/** Negative when a comes first, positive when b does, 0 when they rank equal (build metadata never counts). */
export function compareSemVer(a: string, b: string): number {
  const left = parse(a);
  const right = parse(b);
  for (let i = 0; i < 3; i += 1) {
    const l = left.core[i] ?? 0n;
    const r = right.core[i] ?? 0n;
    if (l !== r) return l < r ? -1 : 1;
  }
  // A release ranks above every pre-release of it.
  if (left.pre.length === 0 && right.pre.length === 0) return 0;
  if (left.pre.length === 0) return 1;
  if (right.pre.length === 0) return -1;
  const length = Math.max(left.pre.length, right.pre.length);
  for (let i = 0; i < length; i += 1) {
    const l = left.pre[i];
    const r = right.pre[i];
    if (l === undefined) return -1;
    if (r === undefined) return 1;
    const order = compareIdentifier(l, r);
    if (order !== 0) return order;
  }
  return 0;
}

function compareIdentifier(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  if (aNumeric && bNumeric) {
    const l = BigInt(a);
    const r = BigInt(b);
    return l === r ? 0 : l < r ? -1 : 1;
  }
  // Numeric identifiers rank below alphanumeric ones; those compare in ASCII order.
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
