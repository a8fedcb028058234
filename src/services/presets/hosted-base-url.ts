// Where a hosted preset's requests go. End-to-end tests point every hosted preset at a fake server with
// VELQUIN_TEST_HOSTED_LLM_BASE_URL; only an address on this machine is taken, so the variable cannot send a key or a
// lecture anywhere else, and no window can set it.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function hostedBaseUrl(fixed: string, env: NodeJS.ProcessEnv = process.env): string {
  const override = env.VELQUIN_TEST_HOSTED_LLM_BASE_URL;
  if (!override || !URL.canParse(override)) return fixed;
  const url = new URL(override);
  const onThisMachine =
    (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  return onThisMachine ? override : fixed;
}
