import { isIdCardNumber } from '../../protocol';

/**
 * Resident identity-card numbers as the payment-password screens test them before sending: the
 * service tests the same number again, so both apply the one rule kept in the protocol.
 */
export const IdCardValidator = {
  valid(text: string): boolean {
    return isIdCardNumber(text);
  },
};

export default IdCardValidator;
