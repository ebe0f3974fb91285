import {
  type AppVersionApiResult,
  type CreditLedgerPageApi,
  type DailyRewardSource,
  type LoginRewardResult,
  readAppVersion,
  readCreditLedgerPage,
  readLoginReward,
} from './credit_api_models';
import type { VeyrasApiClientCore } from './veyras_api_core';
import { _requireInt, type JsonObject } from './veyras_api_readers';

export const creditLedgerPageSize = 20;

// Credits (balance, daily reward, ledger) and the app version, which the update check asks for on
// the public client.
export class CreditEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  async creditBalance(): Promise<number> {
    return _requireInt(await this.core._get('/api/veyras/config'), 'balance');
  }

  // Whether anything is granted today is the server's decision.
  async claimLoginReward(source: DailyRewardSource): Promise<LoginRewardResult> {
    return readLoginReward(await this.core._post('/api/veyras/credits/login-reward', { source }));
  }

  // `type` is the ledger's filter, "earned" or "spent"; an empty cursor asks for the first page.
  async creditLedger(args: { type: string; cursor?: string | null }): Promise<CreditLedgerPageApi> {
    const queryParameters: JsonObject = { type: args.type, limit: String(creditLedgerPageSize) };
    if (args.cursor) queryParameters.cursor = args.cursor;
    return readCreditLedgerPage(await this.core._get('/api/veyras/credits/ledger', { queryParameters }));
  }

  async getAppVersion(): Promise<AppVersionApiResult> {
    return readAppVersion(await this.core._get('/api/veyras/app-version'));
  }
}
