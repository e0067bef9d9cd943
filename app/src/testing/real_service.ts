/// <reference types="node" />
// Node tests only: the real service in-process on a fresh database.
import { createTestApp, type TestApp } from '../../../server/src/testing/harness';

export interface RunningService {
  service: TestApp;
  baseUrl: string;
  close(): Promise<void>;
}

export async function startService(env: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  const service = await createTestApp({ AUTH_RATE_LIMIT: '1000', ...env });
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  return { service, baseUrl: `${address}/api/v1/`, close: () => service.close() };
}
