/*
 * Maps route names to the components that draw them; the home screen is imported directly, the
 * others are wrapped so that a dynamic import fetches their code. While the map is being built,
 * each wrapper puts its load function into one module-level array, which the background fetch
 * later works through. Opening a screen goes through `loadForShownScreen` and React's `lazy`, the
 * background fetch through `preloadInBackground`, both with the same load function. Whichever
 * succeeds first, the module system keeps the module, so the other gets it without a second
 * download.
 */
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import Home from '../account/Home';
import ScreenLoading from './ScreenLoading';
import { loadForShownScreen, preloadInBackground } from './preload';
import type { RouteName, ScreenProps } from './routes';

/**
 * Ties each component to the props of its own route. The keys are optional, so a route left out of
 * the map still compiles.
 */
export type ScreenMap = { [R in RouteName]?: ComponentType<ScreenProps<R>> };

/**
 * Filled by the `onDemand` calls in the order of the map, so Login, Signin and Forgot hold the
 * first three places. It has to be declared above the map, because those calls run while the
 * module loads and a `const` cannot be read before its declaration. Home has no entry, being part
 * of the first script.
 */
const loaders: Array<() => Promise<unknown>> = [];

/**
 * A screen fetched when it is first opened, so the first script holds only the home screen.
 * Until its code is here the route shows the loading page.
 */
function onDemand<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  // The plain load function is kept, not the one wrapped below, so that background fetches stay
  // apart from the loads of shown screens, which they wait for.
  loaders.push(load);
  // `lazy` calls its loader at the first render, so building the map fetches nothing. This has to
  // stay outside the component: a `lazy` made during rendering would be a new component type each
  // time, and React would remount the screen and lose its state. The cast gives `lazy` the module
  // type from which it knows the props.
  const Screen = lazy(loadForShownScreen(load) as typeof load);
  return function OnDemand(props: P) {
    // The boundary sits inside the wrapper, so only the route still waiting for its code shows the
    // loading page, while other screens on the stack stay drawn.
    return createElement(Suspense, { fallback: createElement(ScreenLoading) }, createElement(Screen, props));
  };
}

/**
 * Fetches every other screen's code in the background once the shown screen stands and its
 * service calls are answered, a few at a time, so a tap later seldom waits; returns its stop.
 */
export function preloadScreens(): () => void {
  // The array is complete once this module has loaded. It also holds the loaders of screens
  // already opened; for those the import resolves from the loaded module.
  return preloadInBackground(loaders);
}

/** The screen of each route; a new screen is registered by adding its line here. */
export const screens: ScreenMap = {
  Home,
  Login: onDemand(() => import('../account/Login')),
  Signin: onDemand(() => import('../account/Signin')),
  Forgot: onDemand(() => import('../account/Forgot')),
  MessageCenter: onDemand(() => import('../account/MessageCenter')),
  Activities: onDemand(() => import('../account/Activities')),
  SystemMsg: onDemand(() => import('../account/SystemMsg')),
  OrderMsg: onDemand(() => import('../account/OrderMsg')),
  ActivityDetail: onDemand(() => import('../account/ActivityDetail')),
  Vip: onDemand(() => import('../account/Vip')),
  PersonInfo: onDemand(() => import('../account/PersonInfo')),
  System: onDemand(() => import('../account/System')),
  SystemSafe: onDemand(() => import('../account/SystemSafe')),
  SystemReset: onDemand(() => import('../account/SystemReset')),
  Payment: onDemand(() => import('../account/Payment')),
  HelpCenter: onDemand(() => import('../account/HelpCenter')),
  SystemSelf: onDemand(() => import('../account/SystemSelf')),
  VorGround: onDemand(() => import('../components/panel/VorGround')),
  VorUnderground: onDemand(() => import('../components/panel/VorUnderground')),
  Recharge: onDemand(() => import('../wallet/Recharge')),
  AccountDetail: onDemand(() => import('../wallet/AccountDetail')),
  RechargeCard: onDemand(() => import('../wallet/RechargeCard')),
  RechargeExplain: onDemand(() => import('../wallet/RechargeExplain')),
  TransferIndex: onDemand(() => import('../wallet/TransferIndex')),
  Scan: onDemand(() => import('../wallet/Scan')),
  Transfer: onDemand(() => import('../wallet/Transfer')),
  SetTransferPwd: onDemand(() => import('../wallet/SetTransferPwd')),
  ResetTransferPwd: onDemand(() => import('../wallet/ResetTransferPwd')),
  RransferHistory: onDemand(() => import('../wallet/RransferHistory')),
  MyQcode: onDemand(() => import('../wallet/MyQcode')),
  RedPacketGive: onDemand(() => import('../wallet/RedPacketGive')),
  RedPacketHistory: onDemand(() => import('../wallet/RedPacketHistory')),
  CarManage: onDemand(() => import('../vehicles/CarManage')),
  CarAdd: onDemand(() => import('../vehicles/CarAdd')),
  LicenseCertify: onDemand(() => import('../vehicles/LicenseCertify')),
  MonthlyParking: onDemand(() => import('../passes/MonthlyParking')),
  RecordList: onDemand(() => import('../passes/RecordList')),
  MessageWarning: onDemand(() => import('../passes/MessageWarning')),
  MonthlyQuery: onDemand(() => import('../passes/MonthlyQuery')),
  AllMonthlyPay: onDemand(() => import('../passes/AllMonthlyPay')),
  MonthlyPayment: onDemand(() => import('../passes/MonthlyPayment')),
  PaymentList: onDemand(() => import('../orders/PaymentList')),
  OrderList: onDemand(() => import('../orders/OrderList')),
  OrderPay: onDemand(() => import('../orders/OrderPay')),
  OrderDetail: onDemand(() => import('../orders/OrderDetail')),
  OrderQuestion: onDemand(() => import('../orders/OrderQuestion')),
  HelpPay: onDemand(() => import('../orders/HelpPay')),
  OverduePayment: onDemand(() => import('../arrears/OverduePayment')),
  VipOrderList: onDemand(() => import('../invoices/VipOrderList')),
  InvoiceForm: onDemand(() => import('../invoices/InvoiceForm')),
  InvoiceHistory: onDemand(() => import('../invoices/InvoiceHistory')),
  Coupon: onDemand(() => import('../coupons/Coupon')),
  MyNavigation: onDemand(() => import('../parking/MyNavigation')),
  CarSharing: onDemand(() => import('../parking/CarSharing')),
  VorUnderGrand: onDemand(() => import('../parking/VorUnderGrand')),
  ParkingLotList: onDemand(() => import('../reservations/ParkingLotList')),
  ReservationPark: onDemand(() => import('../reservations/ReservationPark')),
  PotPay: onDemand(() => import('../reservations/PotPay')),
  AppointmentRecord: onDemand(() => import('../reservations/AppointmentRecord')),
  CarDeclare: onDemand(() => import('../reservations/CarDeclare')),
  DeclarationDetail: onDemand(() => import('../reservations/DeclarationDetail')),
  ParkingManage: onDemand(() => import('../spaces/ParkingManage')),
  ShareParking: onDemand(() => import('../spaces/ShareParking')),
};
