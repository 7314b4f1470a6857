import { beforeEach, expect, test } from 'vitest';
import { MemoryPreferenceBackend } from '../preferences';
import { RestKey } from '../rest';
import { locator } from '../service_locator';
import { setupServiceLocator } from '@/composition_root';
import { RestService } from './rest_service';

beforeEach(() => locator.reset());

test('the locator makes one Rest, on the first fetch, with every operation of RestService', async () => {
  await setupServiceLocator({ preferenceBackend: new MemoryPreferenceBackend() });
  const first = locator.get(RestKey);
  expect(locator.get(RestKey)).toBe(first);
  const operations = Object.keys(new RestService()) as (keyof typeof first)[];
  expect(operations.length).toBeGreaterThan(30);
  for (const operation of operations) expect(typeof first[operation], operation).toBe('function');
});
