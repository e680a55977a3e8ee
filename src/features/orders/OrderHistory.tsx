/** The member's orders, past and upcoming. */
export function OrderHistory() {
  return <main data-testid="order-history" />;
}
