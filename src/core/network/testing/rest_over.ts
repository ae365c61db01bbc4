import type { AxiosInstance } from 'axios';
import { ApiClient, type RestCalls } from '../api_client';

/**
 * The client's five calls over a bare axios instance (no failover, tokens or device headers),
 * for tests that answer requests from an adapter.
 */
export function restOver(http: AxiosInstance): RestCalls {
  const client = Object.create(ApiClient.prototype) as ApiClient;
  Object.defineProperty(client, 'http', { value: http });
  return client;
}
