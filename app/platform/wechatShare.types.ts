/**
 * A WeChat mini-program card, shared into a chat session. The receiver's WeChat opens `path` in
 * the mini-program `userName`; a WeChat too old for mini-programs opens `webpageUrl` instead.
 */
export interface MiniProgramCard {
  title: string;
  description: string;
  /** The small picture of the card. */
  thumbImageUrl: string;
  /** The large picture that newer WeChat versions draw on the card. */
  hdImageUrl: string;
  /** The mini-program's original account id ("gh_…"). */
  userName: string;
  webpageUrl: string;
  /** 0 the released mini-program, 1 its test build, 2 its preview build. */
  miniProgramType: 0 | 1 | 2;
  /** The page the card opens, with its query. */
  path: string;
  withShareTicket: boolean;
}

/** What WeChat answers after a share: `errCode` 0 is a share made. */
export interface WeChatShareResponse {
  errCode: number | string;
  errStr?: string;
}

export interface WeChatShareSdk {
  /** Hands the card to WeChat, which lets the member pick the chat to send it to. */
  shareMiniProgram(card: MiniProgramCard): Promise<WeChatShareResponse>;
}
