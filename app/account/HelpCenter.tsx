import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Accordion } from '@ant-design/react-native';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';

/** The help panels in their order: a header and its lines, questions and answers alike. */
export const HELP_PANELS: ReadonlyArray<{ header: string; lines: readonly string[] }> = [
  {
    header: '账户问题',
    lines: [
      '1.如何注册账号？',
      '答：在登录页点击“注册账号”，输入手机号并设置登录密码即可完成注册；注册后请在“个人中心”中完善个人资料。',
      '2.注册后必须绑定车牌吗？',
      '答：是的。绑定车牌后才能使用停车缴费、包月停车、预约停车等功能；一个账户可以绑定多辆车。',
      '3.我的车牌被他人绑定了怎么办？',
      '答：请在“车辆管理”中对该车牌进行认证，上传行驶证照片；审核通过后车牌将绑定到您本人的账户，他人的绑定需重新认证后才能生效。',
    ],
  },
  {
    header: '订单问题',
    lines: [
      '1.在哪里查看我的停车订单？',
      '答：在首页点击“停车缴费”进入订单查询页面，可查看未缴费订单和已缴费订单。',
      '2.对订单有疑问怎么办？',
      '答：在该订单中点击申诉按钮，填写申诉内容并提交，工作人员审核后会及时处理。',
    ],
  },
  {
    header: '支付问题',
    lines: [
      '1.系统支持哪些支付方式？',
      '答：目前支持微信支付、支付宝支付和账户余额支付。',
      '2.如何为账户余额充值？',
      '答：在首页点击“账户充值”，选择充值金额后通过支付宝或微信完成支付即可。',
    ],
  },
  {
    header: '其他问题',
    lines: ['1.在哪里查看以往的消息？', '答：在首页右上角进入“消息中心”，可查看精彩活动、系统消息和订单提醒。'],
  },
  {
    header: '免责声明',
    lines: [
      '为维护用户的合法权益，请您在使用本应用前仔细阅读以下声明。您使用本应用即视为已阅读并同意本声明的全部内容。',
      '1.用户在本应用发表的评论、意见等内容仅代表其个人观点，与本应用立场无关，由发表者本人承担全部责任。',
      '2.因用户自身原因（包括但不限于操作不当、泄露账户密码、设备故障等）使用本应用所造成的任何损失，本应用不承担责任。',
      '3.因网络故障、系统维护、通信线路中断、黑客攻击或不可抗力等原因造成的服务中断或数据延误，本应用不承担责任，但将尽力减少对用户的影响。',
      '4.用户注册时提交的个人信息仅用于提供停车相关服务，本应用将依法予以保护，未经用户同意不会向第三方披露，法律法规另有规定的除外。',
      '5.任何单位或个人认为本应用中的内容可能侵犯其合法权益的，可向本应用提交书面通知及权属证明，本应用收到后将依法及时处理。',
    ],
  },
];

/** Opened on entry: the third panel and the first. */
export const INITIAL_SECTIONS = [2, 0];

export default function HelpCenter({ navigation }: ScreenProps<'HelpCenter'>) {
  const [activeSections, setActiveSections] = useState<number[]>(INITIAL_SECTIONS);
  // The accordion's collapsible measures a panel only when the panel opens: one already open at
  // the first drawing would stay zero high. So the panels open just after the first drawing.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);

  return (
    <View style={styles.page}>
      <PageHeader text="帮助中心" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.box}>
          <Accordion activeSections={drawn ? activeSections : []} onChange={setActiveSections}>
            {HELP_PANELS.map((panel) => (
              <Accordion.Panel key={panel.header} header={panel.header}>
                <View style={styles.panel}>
                  {panel.lines.map((line) => (
                    <Text key={line} style={styles.line}>
                      {line}
                    </Text>
                  ))}
                </View>
              </Accordion.Panel>
            ))}
          </Accordion>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 12, paddingBottom: 32 },
  box: { borderRadius: 12, overflow: 'hidden', backgroundColor: colors.white },
  panel: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 14, backgroundColor: colors.white },
  line: { marginTop: 8, fontSize: 14, lineHeight: 22, color: colors.textSecondary },
});
