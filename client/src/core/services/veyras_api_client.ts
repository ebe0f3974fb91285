import { afterFirstView } from '@/src/core/first_view';
import { AccountEndpoints } from './veyras_api_account';
import { ChatEndpoints } from './veyras_api_chat';
import { ClientStateEndpoints } from './veyras_api_client_state';
import { VeyrasApiClientCore } from './veyras_api_core';
import { CreditEndpoints } from './veyras_api_credits';
import { VeyrasApiException } from './veyras_api_exception';
import { FlagEndpoints } from './veyras_api_flags';
import type { LaterEndpointGroups } from './veyras_api_later_groups';
import { PushEndpoints } from './veyras_api_push';

export { VeyrasApiTypeError } from './veyras_api_readers';
export { VeyrasApiException };

// The one road from the app to the server's JSON API: one member per endpoint group, each operation
// returning a typed result or raising VeyrasApiException. The groups that the sign-in and every start
// call are members; the others are kept out of the first route's script and reached through
// `later()`.
export class VeyrasApiClient extends VeyrasApiClientCore {
  readonly chat = new ChatEndpoints(this);
  readonly account = new AccountEndpoints(this);
  readonly credits = new CreditEndpoints(this);
  readonly flags = new FlagEndpoints(this);
  readonly clientState = new ClientStateEndpoints(this);
  readonly push = new PushEndpoints(this);
  private _laterGroups: Promise<LaterEndpointGroups> | undefined;

  constructor(...args: ConstructorParameters<typeof VeyrasApiClientCore>) {
    super(...args);
    afterFirstView(() => void this.later().catch(() => undefined));
  }

  // The groups that only the pages after the start call. Their code is fetched once the first view
  // shows, or at the first call before that; a failed fetch fails like a transport failure, and the next call fetches it again.
  later(): Promise<LaterEndpointGroups> {
    this._laterGroups ??= import('./veyras_api_later_groups').then(
      ({ laterEndpointGroups }) => laterEndpointGroups(this),
      (error: unknown) => {
        this._laterGroups = undefined;
        throw new VeyrasApiException(`endpoint code failed to load: ${String(error)}`, { cause: error });
      },
    );
    return this._laterGroups;
  }

  // The view's groups are this client's with the view as their request road, so that each of their
  // requests carries the binding while the view shares everything else with this client.
  override boundToSession(userId: string): this {
    const view = super.boundToSession(userId);
    const { chat, account, credits, flags, clientState, push } = this;
    return Object.assign(view, {
      ...groupsOn(view, { chat, account, credits, flags, clientState, push }),
      later: () => this.later().then((groups) => groupsOn(view, groups)),
    });
  }
}

// What a caller uses of the later groups, named group by group
// (`LaterGroupsPort<{ daily: 'memoryList' }>`), so that a fake of it gives only those members.
export interface LaterGroupsPort<
  Uses extends { readonly [Group in keyof LaterEndpointGroups]?: keyof LaterEndpointGroups[Group] },
> {
  later(): Promise<{
    readonly [Group in keyof Uses & keyof LaterEndpointGroups]: Pick<
      LaterEndpointGroups[Group],
      Uses[Group] & keyof LaterEndpointGroups[Group]
    >;
  }>;
}

// Each group sends through its `core`: the view's group is the client's with the view as its `core`,
// and shares everything else with it.
function groupsOn<Groups extends object>(view: VeyrasApiClientCore, groups: Groups): Groups {
  return Object.fromEntries(
    Object.entries(groups).map(([name, group]) => [name, Object.create(group, { core: { value: view } })]),
  ) as Groups;
}
