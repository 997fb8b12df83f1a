import { useEffect, useState } from 'react';
import {
  currentCashier,
  decideCashier,
  lookupCashierOrder,
  onCashierChange,
  type CashierOrderInfo,
  type CashierRequest,
} from './CashierHost.queue';

type Lookup = { state: 'loading' } | { state: 'found'; order: CashierOrderInfo } | { state: 'missing' };

/**
 * The cashier sheet's state: the first waiting pay call, its order as the sandbox knows it, and
 * the member's decision, sent once however often the buttons are tapped.
 */
export function useCashierSheet() {
  const [request, setRequest] = useState<CashierRequest | null>(currentCashier);
  const [lookup, setLookup] = useState<Lookup>({ state: 'loading' });
  const [deciding, setDeciding] = useState(false);

  useEffect(() => {
    const update = () => setRequest(currentCashier());
    update();
    return onCashierChange(update);
  }, []);

  const id = request?.id;
  useEffect(() => {
    const shown = currentCashier();
    if (!shown) return;
    let open = true;
    setDeciding(false);
    setLookup({ state: 'loading' });
    lookupCashierOrder(shown).then((order) => {
      if (open) setLookup(order ? { state: 'found', order } : { state: 'missing' });
    });
    return () => {
      open = false;
    };
    // Keyed by the request's id: a second request queuing behind it must not restart the lookup.
  }, [id]);

  const decide = (action: 'pay' | 'cancel') => {
    if (!request || deciding) return;
    setDeciding(true);
    decideCashier(request.id, action);
  };

  return { request, lookup, deciding, decide };
}
