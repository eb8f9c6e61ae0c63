/*
 * Wraps a given API client in the service object; the private constructor leaves create as the way
 * in.
 */
import type { HttpApiClient } from './HttpApiClient';
import { _ServiceImpl } from './_ServiceImpl';

export class ServiceClient {
  private constructor(readonly service: _ServiceImpl) {}

  static create(apiClient: HttpApiClient): ServiceClient {
    return new ServiceClient(new _ServiceImpl(apiClient));
  }
}
