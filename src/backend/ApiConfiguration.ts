import type { Config } from './Config';
import type { HttpClientOptions } from './HttpApiClient';
import { HttpApiClient } from './HttpApiClient';
import { ServiceClient } from './ServiceClient';

let current: ApiConfiguration | undefined;
let clientOptions: HttpClientOptions = {};

/** The process-wide road to the account service, replaced whole at sign-in. */
export class ApiConfiguration {
  private constructor(readonly client: ServiceClient) {}

  /** The configuration in use; reading it before start-up has built one is an error. */
  static get current(): ApiConfiguration {
    if (!current) throw new Error('The API configuration has not been built yet');
    return current;
  }

  static get hasCurrent(): boolean {
    return current !== undefined;
  }

  /**
   * Builds a configuration from `config` and makes it current. `options` (time-outs, log output)
   * are kept for the configurations built after it; tests use them to shorten the time-outs.
   */
  static _createConfig(config: Config, options?: HttpClientOptions): void {
    if (options) clientOptions = options;
    const apiClient = HttpApiClient.createGuestClient(config.authorized, clientOptions);
    current = new ApiConfiguration(ServiceClient.create(apiClient));
  }

  /** Replaces the current configuration; both steps run without a pause in between. */
  static createNullConfiguration(config: Config, options?: HttpClientOptions): void {
    current = undefined;
    ApiConfiguration._createConfig(config, options);
  }
}
