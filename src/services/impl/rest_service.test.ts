import { beforeEach, expect, test } from 'vitest';
import { MemoryPreferenceBackend } from '../preferences';
import { RestKey } from '../rest';
import { locator } from '../service_locator';
import { setupServiceLocator } from '@/composition_root';
import { RestService } from './rest_service';

beforeEach(() => locator.reset());

test('the locator makes one RestService, on the first fetch', async () => {
  await setupServiceLocator({ preferenceBackend: new MemoryPreferenceBackend() });
  const first = locator.get(RestKey);
  expect(first).toBeInstanceOf(RestService);
  expect(locator.get(RestKey)).toBe(first);
});
