// The browser build maps `react-native` here: everything comes from react-native-web, plus the
// few names that native-only libraries import at module load and that have no browser meaning.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get: (): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(`native module ${name} is not available in the browser`);
  },
};

export function codegenNativeComponent(name: string): string {
  return name;
}

// react-native-web's BackHandler only complains on the console; the UI kit's sheets and dialogs
// listen to it. The device layer's browser form answers the browser's back button instead.
export { BackHandler } from '../app/platform/backHandler.web';

// The page keeps the app in a phone-wide column (index.html); screens that size themselves by
// the window must see that column's width, not the desktop window's.
import { Dimensions as WebDimensions } from 'react-native-web';

const FRAME_MAX_WIDTH = 480;
type DimensionKey = 'window' | 'screen';

export const Dimensions = {
  get(dimension: DimensionKey) {
    const size = WebDimensions.get(dimension);
    return size.width > FRAME_MAX_WIDTH ? { ...size, width: FRAME_MAX_WIDTH } : size;
  },
  addEventListener: WebDimensions.addEventListener.bind(WebDimensions),
  removeEventListener: (WebDimensions as unknown as { removeEventListener: (...args: unknown[]) => void }).removeEventListener.bind(WebDimensions),
  set: WebDimensions.set.bind(WebDimensions),
};

// The UI kit draws its sheet entries and dialog buttons as highlights without a role: in the
// browser they are buttons (the app's own touchables all say their role).
import { createElement, forwardRef, type ComponentProps, type ElementRef } from 'react';
import { TouchableHighlight as WebTouchableHighlight } from 'react-native-web';

type HighlightProps = ComponentProps<typeof WebTouchableHighlight> & { role?: string; accessibilityRole?: string };

export const TouchableHighlight = forwardRef<ElementRef<typeof WebTouchableHighlight>, HighlightProps>(function TouchableHighlight(props, ref) {
  const role = props.accessibilityRole === undefined && props.role === undefined && props.onPress ? 'button' : undefined;
  return createElement(WebTouchableHighlight, { ...(role ? { accessibilityRole: role } : {}), ...props, ref } as never);
});
