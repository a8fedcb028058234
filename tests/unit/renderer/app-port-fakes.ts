// A test's fakes of the application's calls, handed to the feature modules as the application hands in its own.
import { handInAppPort, type AppPortName, type AppPorts } from '../../../renderer/publication/app-ports.js';

/** For a test that loads its modules once: hands in a fake, partial as it may be, or with `undefined` takes it back. */
export function handInFake<K extends AppPortName>(name: K, fake: unknown): void {
  handInAppPort(name, fake as AppPorts[K] | undefined);
}

/**
 * For a fixture that resets its modules: hands in each port the fakes name. The ports module is imported here,
 * after the fixture's last reset, so the modules under test see the same one.
 */
export async function handInFakePorts(fakes: Record<string, unknown>): Promise<void> {
  const ports = await import('../../../renderer/publication/app-ports.js');
  for (const name of ports.APP_PORT_NAMES) {
    if (Object.hasOwn(fakes, name))
      ports.handInAppPort(name, fakes[name] as AppPorts[typeof name] | undefined);
  }
}
