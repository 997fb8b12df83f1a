/** On the phone the system's notification area shows push messages; the app draws nothing. */
export default function PushBanner(): null {
  return null;
}
