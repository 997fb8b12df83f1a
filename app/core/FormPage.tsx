import React, { type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import regist_logo from '../images/regist_logo.png';
import NoticeBox, { type NoticeBoxProps } from './NoticeBox';
import PageHeader from './PageHeader';
import { picture } from './picture';
import SubmitButton, { type SubmitButtonProps } from './SubmitButton';
import { colors, spacing } from './theme';

export interface FormPageProps {
  /** The header's title; without one the page has no header (the login screen). */
  title?: string;
  onBack?: () => void;
  /** The screen's navigate operation, handed to the header. */
  navigate?: unknown;
  /** 'tinted' is the sign-in family's page, 'plain' the app's grey one. */
  tone?: 'tinted' | 'plain';
  /** The body keeps the page's side margins: for forms of standalone tiles. */
  inset?: boolean;
  /** Drawn behind the body, such as the login screen's band. */
  backdrop?: ReactNode;
  /** A submit area fixed under the scrolling body. */
  footer?: ReactNode;
  /** Sheets over the whole page; the notice box stays above them. */
  layers?: ReactNode;
  /** The screen's notice box (`useNoticeBox().box`). */
  notice?: NoticeBoxProps;
  children: ReactNode;
}

/**
 * A form screen: the header, the body that scrolls above the keyboard, an optional fixed submit
 * area, and the notice box. Taps inside the body reach their buttons without first closing the
 * keyboard, so a submit press is not lost to the keyboard going down.
 */
export default function FormPage({ title, onBack, navigate, tone = 'plain', inset, backdrop, footer, layers, notice, children }: FormPageProps) {
  return (
    <View style={[styles.page, tone === 'tinted' && styles.tinted]}>
      {backdrop}
      {title !== undefined ? <PageHeader text={title} navigate={navigate} backBtn={onBack} /> : null}
      <ScrollView
        contentContainerStyle={[styles.body, inset && styles.inset, footer !== undefined && styles.bodyAboveFooter]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {footer !== undefined ? <View style={styles.footer}>{footer}</View> : null}
      {layers}
      {notice ? <NoticeBox {...notice} /> : null}
    </View>
  );
}

interface FormCardProps {
  /** The smaller card that opens a page under its header, rather than one under the logo. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The raised white card that holds the rows of the sign-in family's forms. */
export function FormCard({ compact, style, children }: FormCardProps) {
  return <View style={[styles.card, compact && styles.cardCompact, style]}>{children}</View>;
}

/** A white group of list rows on the grey page. */
export function FormSection({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

export interface FormSubmitProps extends SubmitButtonProps {
  /** 'card': the last thing in a form card; 'page': under the sections of a grey page. */
  place?: 'card' | 'page';
}

/** The submit button where a form puts it in its body. */
export function FormSubmit({ place = 'card', style, ...button }: FormSubmitProps) {
  return <SubmitButton {...button} style={[place === 'card' ? styles.submitInCard : styles.submitOnPage, style]} />;
}

/** The app's logo above a sign-in card; `headerless` pages give it more room at the top. */
export function FormLogo({ headerless }: { headerless?: boolean }) {
  return (
    <View style={[styles.logoArea, headerless && styles.logoAreaHeaderless]}>
      <Image source={picture(regist_logo)} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  tinted: { backgroundColor: colors.pageTint },
  body: { flexGrow: 1, paddingBottom: spacing.xxl },
  inset: { paddingHorizontal: spacing.m },
  // The footer below holds its own room.
  bodyAboveFooter: { paddingBottom: 0 },
  footer: { paddingHorizontal: spacing.l, paddingTop: spacing.s, paddingBottom: 28 },
  card: {
    marginHorizontal: spacing.l,
    paddingHorizontal: spacing.l,
    paddingTop: 6,
    paddingBottom: spacing.xl,
    borderRadius: 14,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  cardCompact: {
    marginTop: spacing.m,
    marginHorizontal: spacing.m,
    paddingHorizontal: 18,
    paddingTop: spacing.xxs,
    borderRadius: 12,
    // The web renderer turns each style's shadow into one box shadow: all its parts are restated.
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  section: { marginTop: spacing.s, backgroundColor: colors.white },
  submitInCard: { marginTop: 30 },
  submitOnPage: { marginTop: 36, marginHorizontal: spacing.l },
  logoArea: { alignItems: 'center', paddingTop: 36, paddingBottom: spacing.xl },
  logoAreaHeaderless: { paddingTop: 56, paddingBottom: 28 },
  logo: { width: 146, height: 117 },
});
