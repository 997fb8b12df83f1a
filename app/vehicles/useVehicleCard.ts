/*
 * Holds the state behind one vehicle card: whether it is unfolded, the animated height of its
 * action row, and the question asked before an unbinding. The two actions are rebuilt from the row
 * on each render, and a tap is dispatched by the action's text: querying and certifying navigate
 * or toast at once, while unbinding waits for the confirm box. A successful unbinding is reported
 * through onChange, so that the list's owner can reload.
 */
import { useRef, useState } from 'react';
import { Animated } from 'react-native';
import { useConfirmBox } from '../core/NoticeBox';
import { useScreenOpen } from '../core/useScreenOpen';
import { toast } from '../platform/toast';
import { unbindVehicle } from './calls';
import { code, type VehicleLink } from './vehicleLink';

export const ACTION_ROW_HEIGHT = 40;

export interface VehicleActionItem {
  text: string;
  key: unknown;
  data: VehicleLink;
}

export interface VehicleNavigate {
  (route: 'PaymentList', params: { clb_id: string | number }): void;
  (route: 'LicenseCertify', params: { data: VehicleLink }): void;
}

/** One card: folding, its two actions built from the current row, and the unbinding. */
export function useVehicleCard(row: VehicleLink, navigate: VehicleNavigate, onChange: (changed: boolean) => void) {
  const [expanded, setExpanded] = useState(false);
  const height = useRef(new Animated.Value(0)).current;
  const confirm = useConfirmBox('确认解除绑定？');
  const screen = useScreenOpen();

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    // Height is a layout property, which the native driver cannot animate, so the animation runs
    // in JavaScript.
    Animated.timing(height, { toValue: next ? ACTION_ROW_HEIGHT : 0, useNativeDriver: false }).start();
  };

  const items: VehicleActionItem[] = [
    { text: code(row.hyclb_bdzt) === '1' ? '车辆查询' : '车牌认证', key: row.clb_id, data: row },
    { text: '解除绑定', key: row.clb_id, data: row },
  ];

  // Any other code, and no answer, show nothing and change nothing.
  const unbind = (item: VehicleActionItem) => {
    unbindVehicle(screen, item.data.hyclb_id, {
      ok: () => {
        onChange(true);
        toast.success('解绑成功');
      },
    });
  };

  const act = (item: VehicleActionItem) => {
    // The text doubles as the discriminator: a label changed in items must change here too, or its
    // tap falls through to the unbinding question.
    if (item.text === '车辆查询') {
      navigate('PaymentList', { clb_id: item.data.clb_id ?? '' });
      return;
    }
    if (item.text === '车牌认证') {
      const rzzt = code(item.data.hyclb_rzzt);
      if (rzzt === '3') toast.info('认证流程正在审批，请耐心等候');
      else if (rzzt === '2' || rzzt === '4') navigate('LicenseCertify', { data: item.data });
      else toast.info('请勿重复认证');
      return;
    }
    confirm.ask(() => unbind(item));
  };

  return { expanded, height, toggle, items, act, confirmBox: { ...confirm.box, yesFirst: true } };
}
