import { type ChannelName, type ChannelOrder, type ChannelOrderState, ChannelUnsupported, type CloseOutcome, type PayChannelProvider, type PayChannels } from './types';

/**
 * No outside channel at all (`PAY_PROVIDER=none`, production's only choice until real channels are
 * built): members pay from their balance and recharge by card. Configuration allows no channel
 * beside the balance with it, so these providers are reached only by a payment made under an
 * earlier setting: they take no order, know none, and verify no notice.
 */
export class NoPayChannels implements PayChannels {
  private readonly providers = new Map<ChannelName, PayChannelProvider>();

  provider(channel: ChannelName): PayChannelProvider {
    let provider = this.providers.get(channel);
    if (!provider) {
      provider = {
        channel,
        async createOrder(): Promise<ChannelOrder> {
          throw new ChannelUnsupported(`no ${channel} channel is configured`);
        },
        async close(): Promise<CloseOutcome> {
          return 'unknown';
        },
        async query(): Promise<ChannelOrderState> {
          return { state: 'unknown' };
        },
        readNotice: () => null,
      };
      this.providers.set(channel, provider);
    }
    return provider;
  }

  attach(): void {
    // No cashier and no notices of its own.
  }
}
