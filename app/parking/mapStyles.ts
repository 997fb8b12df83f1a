import { StyleSheet } from 'react-native';
import { colors } from '../core/theme';

/** Every marker picture stands 22.5 wide and 30 high. */
export const MARKER_SIZE = { width: 22.5, height: 30 } as const;

/** What the two map screens share: the page, the map's area, its markers, button and panel. */
export const mapStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  mapArea: { flex: 1, overflow: 'hidden' },
  marker: MARKER_SIZE,
  myLocation: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  myLocationImage: { width: 24, height: 24 },
  panel: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    minHeight: 80,
    borderRadius: 8,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
