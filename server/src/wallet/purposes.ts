import { arrearsRules } from '../arrears/settlement';
import { orderRules } from '../orders/settlement';
import { groupPassRules } from '../passes/groups';
import { passRules } from '../passes/settlement';
import type { PurposeBook } from './payments';
import { reservationRules } from '../reservations/settlement';
import { rechargeRules } from './recharge';

/** Every purpose a channel payment can have, with what its settlement and cancellation do. */
export const PURPOSES: PurposeBook = {
  recharge: rechargeRules,
  order: orderRules,
  group_pass: groupPassRules,
  pass: passRules,
  reservation: reservationRules,
  arrears: arrearsRules,
};
