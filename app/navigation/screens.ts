import type { ComponentType } from 'react';
import Home from '../account/Home';
import Login from '../account/Login';
import Signin from '../account/Signin';
import Forgot from '../account/Forgot';
import MessageCenter from '../account/MessageCenter';
import Activities from '../account/Activities';
import SystemMsg from '../account/SystemMsg';
import OrderMsg from '../account/OrderMsg';
import ActivityDetail from '../account/ActivityDetail';
import Vip from '../account/Vip';
import PersonInfo from '../account/PersonInfo';
import System from '../account/System';
import SystemSafe from '../account/SystemSafe';
import SystemReset from '../account/SystemReset';
import Payment from '../account/Payment';
import HelpCenter from '../account/HelpCenter';
import SystemSelf from '../account/SystemSelf';
import VorGround from '../components/panel/VorGround';
import VorUnderground from '../components/panel/VorUnderground';
import Recharge from '../wallet/Recharge';
import AccountDetail from '../wallet/AccountDetail';
import RechargeCard from '../wallet/RechargeCard';
import RechargeExplain from '../wallet/RechargeExplain';
import TransferIndex from '../wallet/TransferIndex';
import Scan from '../wallet/Scan';
import Transfer from '../wallet/Transfer';
import SetTransferPwd from '../wallet/SetTransferPwd';
import ResetTransferPwd from '../wallet/ResetTransferPwd';
import RransferHistory from '../wallet/RransferHistory';
import MyQcode from '../wallet/MyQcode';
import RedPacketGive from '../wallet/RedPacketGive';
import RedPacketHistory from '../wallet/RedPacketHistory';
import PaymentList from '../orders/PaymentList';
import OrderList from '../orders/OrderList';
import OrderPay from '../orders/OrderPay';
import OrderDetail from '../orders/OrderDetail';
import type { RouteName, ScreenProps } from './routes';

export type ScreenMap = { [R in RouteName]?: ComponentType<ScreenProps<R>> };

/** The screen of each route; a new screen is registered by adding its line here. */
export const screens: ScreenMap = {
  Home,
  Login,
  Signin,
  Forgot,
  MessageCenter,
  Activities,
  SystemMsg,
  OrderMsg,
  ActivityDetail,
  Vip,
  PersonInfo,
  System,
  SystemSafe,
  SystemReset,
  Payment,
  HelpCenter,
  SystemSelf,
  VorGround,
  VorUnderground,
  Recharge,
  AccountDetail,
  RechargeCard,
  RechargeExplain,
  TransferIndex,
  Scan,
  Transfer,
  SetTransferPwd,
  ResetTransferPwd,
  RransferHistory,
  MyQcode,
  RedPacketGive,
  RedPacketHistory,
  PaymentList,
  OrderList,
  OrderPay,
  OrderDetail,
};
