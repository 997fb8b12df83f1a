/**
 * Whether the browser counts WeChat as installed. It always does, except while a test switches
 * it off (through ./testing.web) to see the "missing" path.
 */
let installed = true;

export function weChatInstalled(): boolean {
  return installed;
}

export function setWeChatInstalled(value: boolean): void {
  installed = value;
}
