/** The recharge notes, one numbered line each, shown by the recharge screen and the notes page. */
export const RechargeNotes: readonly string[] = [
  '1、微信公众号/小程序中充值只能使用微信支付，APP中充值还可以选择支付宝和云闪付支付；',
  '2、充值优惠活动不定期推出，具体以到账金额为准；',
  '3、账户本金金额为通过在线支付充值的金额，充值卡余额为充值卡充值的金额，赠送余额为充值优惠活动中赠送的金额；',
  '4、赠送余额不可用于转账，只能用于停车缴费。',
];
