import React, { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import { colors } from './theme';

export interface NoticeBoxProps {
  visible: boolean;
  /** The message, shown as the box's title. */
  title: string;
  onClose: () => void;
  /** Present for a confirmation: "是" runs it and closes, "否" only closes. */
  onConfirm?: () => void;
  /** A confirmation whose "是" stands before "否". */
  yesFirst?: boolean;
}

interface BoxButton {
  text: string;
  onPress: () => void;
}

/**
 * A modal box with the message as its title, drawn like the UI kit's alert. Only its buttons
 * close it: a tap on the mask around it does nothing. It is built on the platform's own modal
 * rather than the kit's, whose first opening in the browser can be lost while a text field still
 * has the focus.
 */
export default function NoticeBox({ visible, title, onClose, onConfirm, yesFirst }: NoticeBoxProps) {
  const answers: BoxButton[] = onConfirm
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
  const buttons = yesFirst ? [...answers].reverse() : answers;
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.wrap}>
        <Pressable style={StyleSheet.absoluteFill} testID="notice-mask" accessibilityRole="none">
          <View style={styles.mask} />
        </Pressable>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          <View style={styles.footer}>
            {buttons.map((button, index) => (
              <TouchableHighlight
                accessibilityRole="button"
                key={button.text}
                style={[styles.button, index > 0 && styles.buttonDivided]}
                underlayColor="#f2f3f5"
                onPress={button.onPress}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </TouchableHighlight>
            ))}
          </View>
        </View>
      </View>
    </Modal>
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

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { width: 286, borderRadius: 7, backgroundColor: colors.white, overflow: 'hidden' },
  title: {
    paddingTop: 22,
    paddingBottom: 22,
    paddingHorizontal: 18,
    textAlign: 'center',
    fontSize: 18,
    lineHeight: 25,
    color: colors.text,
    fontWeight: '500',
  },
  footer: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  button: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonDivided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border },
  buttonText: { fontSize: 18, color: colors.primary },
});
