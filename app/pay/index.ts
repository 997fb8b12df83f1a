/*
 * The one pay flow every paying screen uses: the variant table, the method list and rows, the pay
 * button, the hand-off to the channels and the hook that runs a payment from creation to its end.
 */
export * from './channels';
export * from './variants';
export * from './handOff';
export * from './usePaymentMethods';
export * from './useScreenTimer';
export * from './useChannelPayment';
export * from './PayMethodSheet';
export { default as PayButton, type PayButtonProps } from './PayButton';
export { default as PayMethodRows, type PayMethodRowsProps } from './PayMethodRows';
