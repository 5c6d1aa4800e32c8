/*
 * Draws a fixed agreement text inside the shared LegalPage frame. All the wording is literal
 * except the contact address, which comes from the app configuration and is set into the last
 * paragraph. The component takes no props and keeps no state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../config';
import { LegalPage } from './legal_page';

// The wording is the operator's and comes with the build; this one says plainly what the app does.

/** The user agreement; opened by a page push from the sign-in screen and from settings. */
export function UserAgreementView() {
  // Read during render, not at module load, so the page shows the address the configuration holds
  // when it is drawn.
  const email = appConfig().customerServiceEmail;
  // The agreement's name goes to the frame as its title and stands again as the first heading of
  // the body, so a rename has to touch both.
  return (
    <LegalPage title="用户协议" testID="user-agreement-page">
      <Text style={styles.heading}>用户协议</Text>
      <Text style={styles.paragraph}>
        栖豆的运营方依照本协议向您提供栖豆服务。您使用栖豆即表示同意本协议，本协议对您和运营方双方均有约束力。
      </Text>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>一、本服务的功能</Text>
        <Text style={styles.paragraph}>
          您可以使用栖豆管理宠物资料与健康记录、设置提醒、发布宠物动态、上传图片并记录宠物的时光轴。
        </Text>
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>二、责任范围及限制</Text>
        <Text style={styles.paragraph}>
          栖豆提供的统计、提醒与定位等结果仅供参考，不能代替兽医的诊断或您自己的判断。
        </Text>
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>三、隐私保护</Text>
        <Text style={styles.paragraph}>我们如何收集、使用和保护您的信息，请阅读《隐私政策》。</Text>
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>四、其他条款</Text>
        <Text style={styles.paragraph}>4.1 本协议各条的标题仅为阅读方便而设，不具有法律含义。</Text>
        <Text style={[styles.paragraph, styles.numbered]}>
          4.2 本协议任一条款无效或不可执行的，不影响其余条款的效力。
        </Text>
      </View>
      <View style={styles.contact}>
        <Text style={styles.sectionTitle}>联系我们</Text>
        <Text style={styles.paragraph}>如对本协议有任何疑问，请发送邮件至 {email} 与我们联系。</Text>
      </View>
    </LegalPage>
  );
}

/**
 * numbered is laid over paragraph in a style array and adds only the 16 gap between 4.1 and 4.2.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: 'bold', color: '#1C1C1E', marginBottom: 12 },
  section: { marginTop: 24 },
  contact: { marginTop: 32 },
  sectionTitle: { fontSize: 18, fontWeight: 'bold', color: '#1C1C1E', marginBottom: 8 },
  paragraph: { fontSize: 16, lineHeight: 26, color: '#1C1C1E' },
  numbered: { marginTop: 16 },
});
