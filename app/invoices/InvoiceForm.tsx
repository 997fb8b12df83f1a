/*
 * Draws the invoice application and holds no state of its own: `useInvoiceForm` supplies the
 * entries, kind, title type, notice and actions, and each tap or keystroke goes back to it. The
 * kind decides which delivery rows are drawn, the e-mail or the four postal ones. Because the
 * entries live in the hook and not in the inputs, rows that disappear with a switch of kind come
 * back filled.
 */
import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { FieldRow, FieldValue, LabelledField } from '../core/FormField';
import FormPage, { FormSection, FormSubmit } from '../core/FormPage';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import arrayDown from '../images/arrayDown.png';
import arrayUp from '../images/arrayUp.png';
import ticked from '../images/monthlySelect.png';
import unticked from '../images/pay-noselect.png';
import type { ScreenProps } from '../navigation/routes';
import { INVOICE_KIND_LABELS, InvoiceKind, TITLE_TYPE_LABELS, text } from './InvoiceApplication';
import { ENTRY_CAPS, type EntryName } from './invoiceRules';
import { useInvoiceForm } from './useInvoiceForm';

/** The invoice application: kind, title, tax number, and where the invoice is sent. */
export default function InvoiceForm(props: ScreenProps<'InvoiceForm'>) {
  const { navigation } = props;
  // Called with the whole props, so the hook can read the route's amount, order ids and `onGoBack`
  // as well as the navigation.
  const f = useInvoiceForm(props);

  // Builds an input row in which value, setter, length cap and test id all hang on the one entry
  // name, so they cannot drift apart. `fpglb_fpnr` is excluded by type because the content is
  // shown but not typed. It is called as a function, not used as `<Field>`: a component defined
  // inside the render would be a new type each time, and its input would be remounted and lose
  // focus at every keystroke.
  const field = (name: Exclude<EntryName, 'fpglb_fpnr'>, label: string, placeholder: string, extra: { last?: boolean; keyboardType?: 'numeric' | 'email-address' | 'phone-pad' } = {}) => (
    <LabelledField
      label={label}
      value={f.entries[name]}
      onChangeText={f.type(name)}
      placeholder={placeholder}
      maxLength={ENTRY_CAPS[name]}
      labelStyle={styles.label}
      testID={`invoice-${name}`}
      {...extra}
    />
  );

  // Both kind boxes share `f.switchKind` and pass no kind, so a tap on either one flips the
  // choice; a box that should set its own kind would need a different handler. The title type's
  // text is turned into a position, "1" giving entry 0 (公司抬头) and "2" entry 1. The amount is shown
  // as received: "25.50" keeps its zero, the number 25.5 reads 25.5.
  return (
    <FormPage title="开具发票" onBack={() => navigation.goBack()} navigate={navigation.navigate} notice={f.notice.box}>
      <SectionTitle>发票类型</SectionTitle>
      <View style={styles.kinds}>
        {([InvoiceKind.electronic, InvoiceKind.paper] as const).map((k) => {
          // Drives the picture, both styles and `aria-checked` together, so what is seen and what
          // a screen reader says agree.
          const chosen = f.kind === k;
          return (
            <TouchableOpacity
              key={k}
              style={[styles.kind, chosen && styles.kindChosen]}
              onPress={f.switchKind}
              activeOpacity={0.7}
              accessibilityRole="checkbox"
              aria-checked={chosen}
              testID={`invoice-kind-${k}`}
            >
              <Image source={picture(chosen ? ticked : unticked)} style={styles.check} />
              <Text style={[styles.kindText, chosen && styles.kindTextChosen]}>{INVOICE_KIND_LABELS[k]}</Text>
            </TouchableOpacity>
          );
        })}
      </View>

      <SectionTitle>发票详情</SectionTitle>
      <FormSection>
        {/* The row's own arrow image tells whether the sheet is open, so it is no choice row of the kit. */}
        <TouchableOpacity accessibilityRole="button" onPress={f.chooseTitleType} activeOpacity={0.6} testID="invoice-title-type">
          <FieldRow label="抬头类型" labelStyle={styles.label}>
            <FieldValue testID="invoice-title-type-value">{TITLE_TYPE_LABELS[Number(f.titleType) - 1]}</FieldValue>
            <Image source={picture(f.sheetOpen ? arrayUp : arrayDown)} style={styles.arrow} testID="invoice-title-type-arrow" />
          </FieldRow>
        </TouchableOpacity>
        {field('fpglb_fptt', '发票抬头', '填写发票抬头')}
        {field('fpglb_nsrsbh', '纳税人识别号', '填写纳税人识别号')}
        <FieldRow label="发票内容" labelStyle={styles.label}>
          <FieldValue testID="invoice-content">{f.entries.fpglb_fpnr}</FieldValue>
        </FieldRow>
        <FieldRow label="发票金额（元）" labelStyle={styles.label}>
          <FieldValue testID="invoice-amount">{text(f.amount)}</FieldValue>
        </FieldRow>
        {field('fpglb_fpbz', '更多信息', '更多信息', { last: true })}
      </FormSection>

      <SectionTitle>收件信息</SectionTitle>
      <FormSection>
        {f.kind === InvoiceKind.electronic ? (
          field('fpglb_email', '电子邮箱', '电子邮箱', { last: true, keyboardType: 'email-address' })
        ) : (
          <>
            {field('fpglb_sjr', '收件人', '收件人姓名')}
            {field('fpglb_yb', '邮编', '邮编', { keyboardType: 'numeric' })}
            {field('fpglb_lxdh', '联系电话', '收件人联系电话', { keyboardType: 'phone-pad' })}
            {field('fpglb_dz', '地址', '收件人地址', { last: true })}
          </>
        )}
      </FormSection>

      <FormSubmit place="page" label="提交" canCommit={f.canCommit} onPress={f.submit} testID="invoice-submit" />
    </FormPage>
  );
}

/**
 * The heading above a block of rows; it stands outside the block, on the page's own background.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

/**
 * `kindChosen` and `kindTextChosen` are laid over their base styles and change colours and weight
 * only, leaving the border width and height alone, so a box keeps its size when ticked. The one
 * `label` width is shared by the typed and the fixed rows, which lines their values up. The
 * negative bottom margin of `sectionTitle` pulls the next block closer.
 */
const styles = StyleSheet.create({
  sectionTitle: { marginTop: spacing.l, marginBottom: -spacing.xxs, marginLeft: spacing.m, fontSize: 14, color: colors.textSecondary },
  label: { width: 116 },
  kinds: { flexDirection: 'row', marginTop: spacing.s, paddingHorizontal: spacing.m, paddingVertical: spacing.m, gap: spacing.s, backgroundColor: colors.white },
  kind: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  kindChosen: { borderColor: colors.primary, backgroundColor: colors.primaryLight },
  check: { width: 20, height: 20 },
  kindText: { marginLeft: spacing.xs, fontSize: 15, color: colors.textSecondary },
  kindTextChosen: { color: colors.primary, fontWeight: '500' },
  arrow: { width: 14, height: 14, marginRight: spacing.xxs },
});
