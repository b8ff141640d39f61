import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startFakeService, type FakeService } from '../../tools/fake-service/server';
import type { LoggedRequest } from '../../tools/fake-service/control';
import { clientSettings } from '../api/base_api';
import { MemoryPreferenceBackend } from '../platform/preferences/preference_backend';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { locator } from '../services/app_services';
import { logout } from '../account/user_utils';

/**
 * A stand-in service started for the test file, service calls pointed at it, and a fresh in-memory preference
 * store per test; the log-in state is cleared after each test, and its events delivered before the next one.
 */
export function useFakeService() {
  const harness = {
    service: undefined as unknown as FakeService,
    preferences: undefined as unknown as PreferenceStore,
    get origin() {
      return harness.service.origin;
    },
    async control(method: string, path: string, body?: unknown): Promise<unknown> {
      const reply = await fetch(`${harness.origin}/__control${path}`, {
        method, body: body === undefined ? undefined : JSON.stringify(body),
      });
      return reply.json();
    },
    fault(fault: Record<string, unknown>) {
      return harness.control('POST', '/fault', fault);
    },
    requests(path?: string): Promise<LoggedRequest[]> {
      return harness.control('GET', `/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`) as Promise<LoggedRequest[]>;
    },
    /** Stores a token the service accepts, as the e-mail log-in does. */
    async login(email = 'reader@example.com'): Promise<{ token: string; userId: number }> {
      const minted = (await harness.control('POST', '/token', { email })) as { token: string; userId: number };
      await harness.preferences.setString('token', minted.token);
      return minted;
    },
  };
  const timeout = clientSettings.timeoutMs;
  const origin = clientSettings.origin;

  beforeAll(async () => {
    harness.service = await startFakeService({ port: 0 });
    clientSettings.origin = harness.service.origin;
  });
  afterAll(async () => {
    clientSettings.origin = origin;
    await harness.service.close();
  });
  beforeEach(async () => {
    locator.reset();
    harness.preferences = await PreferenceStore.open({
      backend: new MemoryPreferenceBackend(), secrets: new MemoryPreferenceBackend(), secretKeys: [],
    });
    locator.registerSingleton(PreferenceStore, harness.preferences);
    await harness.control('POST', '/reset');
  });
  afterEach(async () => {
    clientSettings.timeoutMs = timeout;
    logout();
    // The bus delivers on a later turn: let this test's "logout" reach only this test's listeners.
    await new Promise((resolve) => setTimeout(resolve, 0));
    locator.reset();
  });
  return harness;
}
