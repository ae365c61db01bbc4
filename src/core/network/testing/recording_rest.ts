import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { RestCalls } from '../api_client';
import { restOver } from './rest_over';

/** One request as a repository sent it. */
export interface SentRequest {
  method: string;
  url: string;
  params: unknown;
  /** The JSON body decoded; undefined when none was sent. */
  body: unknown;
  /** The body as handed to the transport (a FormData, a JSON text). */
  raw: unknown;
}

/** A scripted reply: a status (200 unless told) and a body. */
export interface ScriptedReply {
  status?: number;
  data?: unknown;
}

/**
 * The client's calls over an adapter that records each request and answers `reply` (or the
 * reply `reply` gives for that request); a status of 400 or more fails the call as the
 * transport does.
 */
export function recordingRest(reply: ScriptedReply | ((sent: SentRequest) => ScriptedReply) = {}): { api: RestCalls; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const raw: unknown = config.data;
    const request: SentRequest = {
      method: (config.method ?? '').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: typeof raw === 'string' ? JSON.parse(raw) : undefined,
      raw,
    };
    sent.push(request);
    const r = typeof reply === 'function' ? reply(request) : reply;
    const status = r.status ?? 200;
    const response = { data: r.data ?? '', status, statusText: '', headers: {}, config };
    if (status >= 400) throw new axios.AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  return { api: restOver(axios.create({ adapter })), sent };
}
