import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/**
 * The phone has no page history: its back key goes back one step through the navigator itself,
 * and no link opens a screen. The browser's form follows the page's history (`linking.web.ts`).
 */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
