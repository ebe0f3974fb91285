// A user's credit balance and the ledger behind it. Paid generation spends from it; an operation the
// balance does not cover takes nothing and is refused with 402 {"error": "insufficient_credits",
// "balance": n}. Rewards grant. Every change is one ledger entry.

export const initialCreditBalance = 100;

export interface CreditEntry {
  id: string;
  // "earned" for a grant, "spent" for a spend.
  kind: 'earned' | 'spent';
  // The operation or reward the entry belongs to, for example "insight" or "login_reward".
  feature: string;
  // Signed: positive when earned, negative when spent.
  amount: number;
  balanceAfter: number;
  note: string;
  createdAt: string;
}

export interface CreditAccountDocument {
  readonly balance: number;
  readonly entries: readonly CreditEntry[];
}

export class CreditAccount {
  private _balance = 0;
  // Oldest first.
  readonly entries: CreditEntry[] = [];

  // A new account starts with the sign-up gift; a saved one goes on from its ledger.
  constructor(
    private readonly now: () => number = Date.now,
    saved?: CreditAccountDocument,
  ) {
    if (saved) {
      this._balance = saved.balance;
      this.entries.push(...saved.entries);
    } else {
      this.grant(initialCreditBalance, '新用户注册赠送', 'sign_up');
    }
  }

  get balance(): number {
    return this._balance;
  }

  grant(amount: number, note: string, feature: string): void {
    this._balance += amount;
    this.record('earned', feature, amount, note);
  }

  // Takes the amount when the balance covers it; otherwise takes nothing and gives false.
  spend(amount: number, note: string, feature: string): boolean {
    if (amount > this._balance) return false;
    this._balance -= amount;
    this.record('spent', feature, -amount, note);
    return true;
  }

  // Earlier entries, oldest first, placed before the present ones; the balance takes their sum.
  prependHistory(earlier: readonly Omit<CreditEntry, 'id' | 'balanceAfter'>[]): void {
    const present = this.entries.splice(0);
    let balance = 0;
    for (const entry of [...earlier, ...present]) {
      balance += entry.amount;
      this.entries.push({ ...entry, id: `credit-${this.entries.length + 1}`, balanceAfter: balance });
    }
    this._balance = balance;
  }

  private record(kind: CreditEntry['kind'], feature: string, amount: number, note: string): void {
    this.entries.push({
      id: `credit-${this.entries.length + 1}`,
      kind,
      feature,
      amount,
      balanceAfter: this._balance,
      note,
      createdAt: new Date(this.now()).toISOString(),
    });
  }
}
