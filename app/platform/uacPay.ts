import { NativeModules } from 'react-native';

export interface UacPay {
  /** Resolves when the UnionPay quick payment was made; rejects otherwise. */
  payCloudQuickPay(appPayRequest: unknown): Promise<unknown>;
}

const native = NativeModules.UacPayModule as UacPay | undefined;

/** The app's own native UnionPay quick-pay module. */
export const UacPayModule: UacPay = {
  payCloudQuickPay(appPayRequest) {
    return native ? native.payCloudQuickPay(appPayRequest) : Promise.reject(new Error('UacPayModule is not available'));
  },
};
