import type { HttpApiClient, HttpResult } from './HttpApiClient';

function addAppType(parameters: Record<string, string>): void {
  // The caller's own map gains the entry, so later steps of its chain see it too.
  if (!Object.hasOwn(parameters, 'app_type')) parameters['app_type'] = '1';
}

/** The three request operations every caller uses. */
export class _ServiceImpl {
  constructor(readonly apiClient: HttpApiClient) {}

  apiGetRequest(url: string, parameters: Record<string, string>): Promise<HttpResult> {
    addAppType(parameters);
    return this.apiClient.get(url, parameters);
  }

  apiPostRequest(url: string): Promise<HttpResult> {
    return this.apiClient.post(url);
  }

  /** Always a form POST; `method` is accepted for the callers' sake and not consulted. */
  apiMultipartRequest(url: string, parameters: Record<string, string>, _method: string): Promise<HttpResult> {
    addAppType(parameters);
    return this.apiClient.multipartPost(url, parameters);
  }
}
