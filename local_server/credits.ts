// A user's credit balance. Paid generation spends from it; an operation the balance does not cover
// takes nothing and is refused with 402 {"error": "insufficient_credits", "balance": n}.

export const initialCreditBalance = 100;

export class CreditAccount {
  constructor(private _balance = initialCreditBalance) {}

  get balance(): number {
    return this._balance;
  }

  // Takes the amount when the balance covers it; otherwise takes nothing and gives false.
  spend(amount: number): boolean {
    if (amount > this._balance) return false;
    this._balance -= amount;
    return true;
  }
}
