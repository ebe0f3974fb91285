import { AxiosError } from 'axios';
import type { ApiService } from '@/src/core/services/api_service';

// The device's network under the transport, which can be cut: while it is off, every request fails
// the way one without any answer does; while it is stalled, none leaves or ends, as for an app
// killed while they wait.
export function switchableNetwork(transport: ApiService) {
  const network = { online: true, stalled: false };
  for (const name of ['get', 'post', 'put', 'delete'] as const) {
    const send = transport[name].bind(transport) as (...args: unknown[]) => Promise<unknown>;
    (transport as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      if (network.stalled) return new Promise(() => {});
      if (!network.online) return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK));
      return send(...args);
    };
  }
  return network;
}
