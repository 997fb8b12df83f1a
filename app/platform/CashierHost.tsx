/** On the phone each pay channel shows its own cashier; the app draws nothing. */
export default function CashierHost(): null {
  return null;
}
