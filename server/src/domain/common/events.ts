/**
 * Business events an operator counts (`/metrics`): the domain says what happened, the metrics listen. Counted
 * where the change is made; a change inside a transaction that is rolled back afterwards still counts (rare:
 * the domain refuses before it changes anything).
 */
export type BusinessEvent =
  'orderPlaced' | 'orderPaid' | 'paymentSettled' | 'paymentPaidBack' | 'smsSent' | 'smsRefused' | 'limitTriggered'

type Listener = (event: BusinessEvent, label: string) => void
const listeners = new Set<Listener>()

export function countEvent(event: BusinessEvent, label = ''): void {
  for (const listener of listeners) listener(event, label)
}

/** Listens to every business event; returns the function that stops listening. */
export function onEvent(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
