import { ActionSheet } from '@ant-design/react-native';
import { PayChannel, isChannelWord, type PayChannelWord } from './channels';

/*
 * The action sheet of payment methods that the pass purchase and the arrears payment open: one
 * entry per channel of the service's list, in its order, then "取消".
 */

export const SHEET_CANCEL = '取消';

export interface PayMethodEntry {
  label: string;
  channel: PayChannelWord;
}

/**
 * The sheet's channel entries for the service's words. A word the app knows no channel for has
 * no label and no code, so it gets no entry rather than one that could pay by nothing.
 */
export function payMethodEntries(words: readonly string[]): PayMethodEntry[] {
  return words.filter(isChannelWord).map((channel) => ({ label: PayChannel[channel].sheetLabel, channel }));
}

/** Opens the sheet; `onChoose` hears the chosen channel, and nothing is heard for "取消". */
export function showPayMethodSheet(words: readonly string[], onChoose: (channel: PayChannelWord) => void): void {
  const entries = payMethodEntries(words);
  const options = [...entries.map((e) => e.label), SHEET_CANCEL];
  ActionSheet.showActionSheetWithOptions({ options, cancelButtonIndex: entries.length }, (index: number) => {
    const entry = entries[index];
    if (entry) onChoose(entry.channel);
  });
}

/** A pay step taken before the method list has come opens no sheet and says this. */
export const METHODS_NOT_READY = '支付方式加载中，请稍候';
