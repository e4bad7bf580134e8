import { afterCommit } from '../../db/database'

/**
 * Business events an operator counts (`/metrics`): the domain says what happened, the metrics listen. A change of
 * the data is said where it is made and counted once its transaction has committed: a change rolled back counts
 * nothing. What is done outside the data (a text handed to the sender) or refused is counted when it happens,
 * whatever the transaction around it does.
 */
export type BusinessEvent =
  'orderPlaced' | 'orderPaid' | 'paymentSettled' | 'paymentPaidBack' | 'smsSent' | 'smsRefused' | 'limitTriggered'

type Listener = (event: BusinessEvent, label: string) => void
const listeners = new Set<Listener>()

const AT_ONCE = new Set<BusinessEvent>(['smsSent', 'smsRefused', 'limitTriggered'])

export function countEvent(event: BusinessEvent, label = ''): void {
  const count = () => {
    for (const listener of listeners) listener(event, label)
  }
  if (AT_ONCE.has(event)) count()
  else afterCommit(count)
}

/** Listens to every business event; returns the function that stops listening. */
export function onEvent(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
