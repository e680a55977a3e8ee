/** Where a tapped notification leads, read from its data. */
export type TappedRoute =
  { kind: 'deal'; dealId: string } | { kind: 'type'; type: string } | { kind: 'none' };

/** A non-empty "dealId" wins and "type" is not looked at; otherwise "type" decides, when there is one. */
export function tappedRoute(data: Readonly<Record<string, unknown>>): TappedRoute {
  const { dealId, type } = data;
  if (typeof dealId === 'string' && dealId !== '') return { kind: 'deal', dealId };
  if (typeof type === 'string') return { kind: 'type', type };
  return { kind: 'none' };
}

/** Prefixes of the types that lead to the order history. */
const ORDER_PREFIXES = ['order', 'payme'];

/**
 * True when a notification type leads to the order history: longer than 10 characters and starting with
 * "order" or "payme". Shorter types have no prefix at all, so "order" alone leads nowhere.
 */
export function leadsToOrderHistory(type: string): boolean {
  const prefix = type.length > 10 ? type.slice(0, 5) : '';
  return ORDER_PREFIXES.includes(prefix);
}
