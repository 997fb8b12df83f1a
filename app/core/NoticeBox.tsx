import React, { useCallback, useState } from 'react';
import { Modal } from '@ant-design/react-native';

export interface NoticeBoxProps {
  visible: boolean;
  /** The message, shown as the box's title. */
  title: string;
  onClose: () => void;
  /** Present for a confirmation: "是" runs it and closes, "否" only closes. */
  onConfirm?: () => void;
}

/**
 * The kit's modal box with the message as its title. Only its buttons close it: a tap on the
 * mask around it does nothing.
 */
export default function NoticeBox({ visible, title, onClose, onConfirm }: NoticeBoxProps) {
  const footer = onConfirm
    ? [
        { text: '否', onPress: onClose },
        {
          text: '是',
          onPress: () => {
            onConfirm();
            onClose();
          },
        },
      ]
    : [{ text: '确定', onPress: onClose }];
  return (
    <Modal
      visible={visible}
      transparent
      maskClosable={false}
      title={title}
      footer={footer}
      onClose={onClose}
      onRequestClose={() => {
        onClose();
        return true;
      }}
    />
  );
}

/** A screen's one notice box: its open flag and text, and `showModal` to open it with a text. */
export function useNoticeBox() {
  const [visible, setVisible] = useState(false);
  const [title, setTitle] = useState('');
  const showModal = useCallback((text: string) => {
    setTitle(text);
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  return { showModal, close, box: { visible, title, onClose: close } };
}

/** A confirmation with a fixed question; `ask` opens it for one action. */
export function useConfirmBox(question: string) {
  const [action, setAction] = useState<(() => void) | null>(null);
  const ask = useCallback((run: () => void) => setAction(() => run), []);
  const close = useCallback(() => setAction(null), []);
  return {
    ask,
    box: { visible: action !== null, title: question, onClose: close, onConfirm: () => action?.() },
  };
}
