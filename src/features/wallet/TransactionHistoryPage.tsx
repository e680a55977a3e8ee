/** The Club Wallet: balance and transactions. */
export function TransactionHistoryPage() {
  return <main data-testid="transaction-history" />;
}
