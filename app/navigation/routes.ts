import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

/** An id as the service hands it out; screens pass it back unchanged. */
export type Id = string | number;

/** A row or record of a service reply that a screen hands to the next one. */
export type ServiceRow = Record<string, unknown>;

/** The opener's reload: called by the opened screen just before it goes back after a change. */
export type GoBack = () => void;

/** Route keys of the screens on the way to a message screen; passed on, never acted on. */
export interface RouteKeys {
  A_key?: string;
  B_key?: string;
}

/**
 * A route whose parameter is a bare text rather than a record (the transfer screen gets the
 * scanned QR text itself). The navigator's parameter lists only take object types, and a text
 * value is assignable to its wrapper type, so this keeps `navigate('Transfer', text)` typed;
 * receivers read it through `routeText`.
 */
// eslint-disable-next-line @typescript-eslint/no-wrapper-object-types
export type BareText = String;

export function routeText(params: unknown): string {
  if (typeof params === 'string') return params;
  if (params instanceof String) return params.valueOf();
  return '';
}

interface MessageListParams {
  onGoBack?: GoBack;
  /** The back button pops to the home screen instead of going back one step. */
  toTop?: boolean;
  keys?: RouteKeys;
}

/** Every route of the app with the parameters its screen reads. */
export type RootStackParamList = {
  // Member account and application core
  Home: undefined;
  Login: undefined;
  Signin: undefined;
  Forgot: undefined;
  Vip: undefined;
  PersonInfo: { onGoBack?: GoBack } | undefined;
  Payment: undefined;
  MessageCenter: { keys?: RouteKeys; onGoBack?: GoBack } | undefined;
  Activities: MessageListParams | undefined;
  SystemMsg: MessageListParams | undefined;
  OrderMsg: MessageListParams | undefined;
  /** `info`: the message's body text. */
  ActivityDetail: { info: string; keys?: RouteKeys };
  System: undefined;
  SystemSafe: undefined;
  SystemReset: undefined;
  HelpCenter: undefined;
  SystemSelf: undefined;
  VorGround: undefined;
  VorUnderground: undefined;

  // Wallet
  Recharge: undefined;
  AccountDetail: undefined;
  RechargeCard: { onGoBack?: GoBack } | undefined;
  RechargeExplain: undefined;
  TransferIndex: undefined;
  Scan: undefined;
  /** The scanned QR text itself. */
  Transfer: BareText;
  /** `zfmm`: the payment-password marker; empty when none is set. */
  SetTransferPwd: { zfmm: string; onGoBack?: GoBack };
  ResetTransferPwd: undefined;
  RransferHistory: undefined;
  MyQcode: undefined;
  RedPacketGive: { onGoBack?: GoBack } | undefined;
  RedPacketHistory: undefined;

  // Vehicles and monthly passes
  CarManage: undefined;
  CarAdd: { callback?: GoBack } | undefined;
  /** `data`: the vehicle record. */
  LicenseCertify: { data: ServiceRow };
  MonthlyParking: undefined;
  RecordList: undefined;
  /** `info`: the pass lot or pass record; `isxz`: true renews an existing pass. */
  AllMonthlyPay: { info: ServiceRow; isxz: boolean; onGoBack?: GoBack };
  MessageWarning: undefined;
  /** `info`: a vehicle record. */
  MonthlyPayment: { info: ServiceRow };
  MonthlyQuery: { info: ServiceRow };

  // Parking orders and fee payment
  /** `clb_id`: a vehicle id; absent or empty means every vehicle. */
  PaymentList: { clb_id?: Id } | undefined;
  OrderList: undefined;
  /** `info`: the order row. */
  OrderDetail: { info: ServiceRow };
  /** `info`: the order id `tcddb_id`. */
  OrderQuestion: { info: Id };
  OrderPay: { info: Id; onGoBack?: GoBack };
  HelpPay: undefined;
  OverduePayment: undefined;
  Coupon: undefined;
  VipOrderList: undefined;
  /** `info`: the amount; `order`: the order ids. */
  InvoiceForm: { info: string | number; order: unknown; onGoBack?: GoBack };
  InvoiceHistory: undefined;

  // Parking lots, reservations and shared spaces
  MyNavigation: undefined;
  CarSharing: undefined;
  ParkingLotList: undefined;
  /** `info`: the lot row. */
  ReservationPark: { info: ServiceRow };
  /** `info`: the chosen reservable offer. */
  PotPay: { info: ServiceRow; onGoBack?: GoBack };
  ParkingManage: undefined;
  /** `info`: the private-space row. */
  ShareParking: { info: ServiceRow; onGoBack?: GoBack };
  AppointmentRecord: undefined;
  /** `info`: the reservation record; `onGoBack`: the records' reload, after a declaration. */
  CarDeclare: { info: ServiceRow; onGoBack?: GoBack };
  /** `info`: the reservation record. */
  DeclarationDetail: { info: ServiceRow; onGoBack?: GoBack };
  /** `info`: the lot id; `html`: the lot's space-map page name. */
  VorUnderGrand: { info?: Id; html?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** The navigate operation that screens hand to `PageHeader` and to `CommonUtil.postData`. */
export type Navigate = AppNavigation['navigate'];
