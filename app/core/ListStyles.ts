import { StyleSheet } from 'react-native';
import { colors } from './theme';

/** The shared look of the message lists and the older pass list. */
const ListStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1, backgroundColor: colors.white },
  /** A row's date, as a centred separator line. */
  dateLine: {
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  dateRule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  dateText: { marginHorizontal: 10, fontSize: 12, color: colors.textHint },
  item: {
    marginHorizontal: 15,
    marginBottom: 5,
    padding: 12,
    borderRadius: 6,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  content: { fontSize: 13, lineHeight: 19, color: colors.textSecondary },
  emptyHint: { textAlign: 'center', fontSize: 14, color: colors.textHint, marginTop: 60 },
  footer: { textAlign: 'center', fontSize: 14, color: colors.textHint, paddingVertical: 14 },
  spinner: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  /** A row's bold black headline (the older pass list's plate). */
  textFooter: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  /** The centred line a list shows while it holds nothing. */
  loadData: { fontSize: 14, color: colors.text, textAlign: 'center', marginTop: 20 },
});

export default ListStyles;
