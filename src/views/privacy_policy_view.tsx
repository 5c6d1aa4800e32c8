/*
 * Renders the privacy policy as one static page of numbered sections inside LegalPage. Small
 * builder functions turn plain strings into styled titles, paragraphs, highlighted boxes and
 * bullet rows, and PrivacyPolicyView calls them in reading order. They are ordinary functions
 * called during render, not components, and hold no state or hooks. Apart from the fixed wording,
 * the page depends on the contact address from the app config and on the date constant.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../config';
import { LegalPage } from './legal_page';

// The wording is the operator's and comes with the build; this one says plainly what the app keeps: the
// sign-in tokens and the user record on the phone, everything else on the back end, and the position only
// when the user picks a place or opens the map.

export const PRIVACY_POLICY_DATE = '2025/11/14';

/**
 * Heading of a numbered section. The space above it comes from the surrounding section view, which
 * has a top margin of 24, so a title used outside such a view would sit right under the text
 * before it.
 */
function _buildSectionTitle(text: string) {
  return <Text style={styles.sectionTitle}>{text}</Text>;
}

/**
 * Unlike the section title, this one brings its own top margin of 16, because several of them
 * follow each other inside one section.
 */
function _buildSubSectionTitle(text: string) {
  return <Text style={styles.subSectionTitle}>{text}</Text>;
}

/**
 * Takes a plain string only; a value such as the contact address has to be put into the text by
 * the caller before the call.
 */
function _buildParagraph(text: string) {
  return <Text style={styles.paragraph}>{text}</Text>;
}

/**
 * For statements the reader must not overlook, such as consent by use: the same text size as a
 * paragraph, but in an orange bordered box. The box carries the bottom margin, so the text style
 * has none.
 */
function _buildImportantParagraph(text: string) {
  return (
    <View style={styles.importantBox}>
      <Text style={styles.important}>{text}</Text>
    </View>
  );
}

/** The label only decides whether a bullet shows; it is not drawn. */
function _buildBulletItem(label: string, text: string, key?: string) {
  // An empty label puts a 16 wide spacer where the bullet would be, so the text stays indented.
  // The key is needed only when the rows come from an array, as in items(); rows written out
  // inside a fragment have fixed positions.
  return (
    <View style={styles.bulletItem} key={key}>
      {label !== '' ? <Text style={styles.bullet}>• </Text> : <View style={styles.noBullet} />}
      <Text style={styles.bulletText}>{text}</Text>
    </View>
  );
}

/**
 * Here, unlike in _buildBulletItem, the label is drawn, in semibold and in front of the
 * description. Each sub-item also serves as its own React key, so the texts within one call must
 * differ.
 */
function _buildBulletItemWithSubItems(
  label: string,
  description: string,
  subItems: string[],
  trailing?: string,
) {
  // Label and description are nested in one Text so that they wrap as a single sentence: 位置信息 with
  // its description reads "位置信息，仅在您选择地点或查看地图时使用". An empty description drops the comma too. The
  // trailing note goes below the sub-items, and is left out when undefined.
  return (
    <View style={styles.richItem}>
      <View style={styles.bulletRow}>
        <Text style={styles.bullet}>• </Text>
        <Text style={styles.bulletText}>
          <Text style={styles.label}>{label}</Text>
          {description !== '' ? `，${description}` : ''}
        </Text>
      </View>
      {subItems.map((s) => (
        <View style={styles.subItem} key={s}>
          <Text style={styles.subBullet}>• </Text>
          <Text style={styles.bulletText}>{s}</Text>
        </View>
      ))}
      {trailing !== undefined && <Text style={[styles.bulletText, styles.trailing]}>{trailing}</Text>}
    </View>
  );
}

/**
 * Adds no spacing or bullets of its own; the rows bring their own margins.
 */
function _buildBulletList(children: React.ReactNode) {
  return <View>{children}</View>;
}

/**
 * Makes one row per text with an empty label, so these lists are indented but show no bullet. The
 * text doubles as the React key, which means that two equal texts in one call would clash.
 */
function items(texts: string[]) {
  return texts.map((t) => _buildBulletItem('', t, t));
}

/** The privacy policy; opened by a page push from the sign-in screen and from settings. */
export function PrivacyPolicyView() {
  // Read on each render and placed into the introduction. Section 6 refers back to this address
  // instead of repeating it, so removing it from the introduction would leave that sentence
  // pointing at nothing.
  const email = appConfig().customerServiceEmail;
  // The update date and the effective date both print PRIVACY_POLICY_DATE; a policy that takes
  // effect later than it is published would need a second constant. The section numbers are typed
  // into the titles, so inserting a section means renumbering the ones after it, including 2.1 to
  // 2.3.
  return (
    <LegalPage title="隐私政策" testID="privacy-policy-page">
      <Text style={styles.heading}>隐私政策</Text>
      <Text style={styles.date}>
        更新日期：<Text style={styles.bold}>{PRIVACY_POLICY_DATE}</Text>
      </Text>
      <Text style={styles.date}>
        生效日期：<Text style={styles.bold}>{PRIVACY_POLICY_DATE}</Text>
      </Text>

      <View style={styles.section}>
        {_buildSectionTitle('导言')}
        {_buildParagraph(
          '栖豆是一款帮助您照顾宠物的应用，由栖豆的运营方提供。本政策说明我们在您使用栖豆时收集哪些信息、为什么收集、如何保存和保护这些信息，以及您享有的权利。',
        )}
        {_buildImportantParagraph('您使用栖豆的服务，即表示您已阅读并同意本政策。')}
        {_buildParagraph(`如您对本政策有任何疑问，请发送邮件至 ${email} 与我们联系。`)}
      </View>

      <View style={styles.section}>
        {_buildSectionTitle('1. 我们收集的信息')}
        {_buildParagraph(
          '我们只收集提供服务所必需的信息。您可以不提供某些信息，但相应的功能可能无法使用，其他功能不受影响。',
        )}
        {_buildBulletList(
          <>
            {_buildBulletItemWithSubItems('位置信息', '仅在您选择地点或查看地图时使用', [
              '我们通过 GPS 或 Wi-Fi 获取手机的位置，用于查找附近的地点和在地图上显示距离。',
              '您可以随时在系统设置中关闭定位权限，关闭后我们不再获取您的位置。',
            ])}
            {_buildBulletItem(
              '个人信息',
              '您注册和绑定账号时提供的手机号、邮箱地址，以及您填写的昵称、头像、简介和宠物资料。',
            )}
            {_buildBulletItemWithSubItems(
              '日志信息',
              '为保障服务正常运行，我们的服务器会记录必要的日志',
              [
                '设备信息：设备型号、系统版本和用于推送提醒的设备标识。',
                '浏览信息：您访问的功能页面。',
                '点击信息：您使用功能的时间和结果。',
              ],
              '栖豆不使用 Cookie 跟踪您；推送所用的设备标识在您退出登录时即被清除。',
            )}
          </>,
        )}
      </View>

      <View style={styles.section}>
        {_buildSectionTitle('2. 信息的存储')}
        {_buildSubSectionTitle('2.1 信息存储的方式和期限')}
        {items([
          '手机上只保存登录凭证和您的账号资料，并经过加密；其余数据保存在我们的服务器上。',
          '我们只在提供服务所需的期限内保存您的信息，您注销账号后相关信息将被删除。',
        ])}
        <View style={styles.subSectionGap} />
        {_buildSubSectionTitle('2.2 信息存储的地域')}
        {items([
          '您的信息保存在中华人民共和国境内的服务器上。',
          '未经您的同意，我们不会将您的信息传输到境外。',
        ])}
        <View style={styles.subSectionGap} />
        {_buildSubSectionTitle('2.3 产品或服务停止运营时的通知')}
        {items(['如栖豆停止运营，我们将提前通知您，并删除或匿名化处理您的信息。'])}
      </View>

      <View style={styles.section}>
        {_buildSectionTitle('3. 信息安全')}
        {_buildParagraph(
          '我们通过加密传输、加密存储和访问控制等措施保护您的信息。但任何措施都无法做到绝对安全，如发生信息安全事件，我们会及时告知您并采取补救措施。',
        )}
      </View>

      <View style={styles.section}>
        {_buildSectionTitle('4. 我们如何使用信息')}
        {_buildParagraph('我们将收集的信息用于以下用途：')}
        {items([
          '为您创建和管理账号，完成登录和身份验证；',
          '保存和展示您的宠物资料、健康记录与花销记录；',
          '按您设置的时间推送提醒；',
          '保存您上传的照片和时光轴；',
          '在您选择地点或查看地图时计算位置和距离；',
          '处理您的反馈并回复您的消息；',
          '保障服务的安全和稳定运行；',
          '履行法律法规规定的义务。',
        ])}
      </View>

      <View style={styles.section}>
        {_buildSectionTitle('5. 信息共享')}
        {_buildParagraph('我们不会出售您的个人信息。')}
        {_buildParagraph('除本政策所述情形外，未经您的同意，我们不会与任何第三方共享您的信息。')}
        {_buildParagraph('栖豆不接入广告合作方，不会为广告目的向任何人提供您的信息。')}
        {_buildParagraph('我们不会公开披露您的个人信息，除非获得您的明确同意或法律另有规定。')}
        {_buildParagraph(
          '如发生合并、收购等业务转让，我们会要求接收方继续遵守本政策，否则将重新征得您的同意。',
        )}
        {_buildParagraph('以下情形中，我们共享或披露您的信息无需征得您的同意：')}
        {items([
          '与国家安全、国防安全直接相关的；',
          '与公共安全、公共卫生、重大公共利益直接相关的；',
          '与犯罪侦查、起诉、审判和判决执行等直接相关的；',
          '为维护您或他人的生命、财产等重大合法权益但又很难得到本人同意的；',
          '您自行向社会公众公开的信息；',
          '法律法规规定的其他情形。',
        ])}
      </View>

      <View style={styles.section}>
        {_buildSectionTitle('6. 您的权利')}
        {_buildParagraph(
          '您可以在应用内查看和更正您的账号资料与宠物资料，也可以通过上述邮箱向我们提出投诉或建议。',
        )}
        {_buildParagraph('您可以在“设置”中注销账号，注销后我们将删除您的个人信息。')}
      </View>

      <View style={styles.section}>
        {_buildSectionTitle('7. 变更')}
        {_buildImportantParagraph(
          '本政策变更时，我们会在应用内通知您；变更后您继续使用栖豆，即表示您同意变更后的政策。',
        )}
      </View>

      <View style={styles.section}>
        {_buildSectionTitle('8. 未成年人保护')}
        {_buildParagraph('未满十八周岁的未成年人应在监护人的陪同和同意下使用栖豆。')}
      </View>
      <View style={styles.end} />
    </LegalPage>
  );
}

/**
 * The subSectionGap style has a height of 0, so the distance between subsections comes from the
 * bottom margin of 8 on the last row and the top margin of 16 on the next subtitle. The noBullet
 * width of 16 is what indents rows without a bullet.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: 'bold', color: '#1C1C1E', marginBottom: 12 },
  date: { fontSize: 14, color: '#1C1C1E', lineHeight: 22 },
  bold: { fontWeight: 'bold' },
  section: { marginTop: 24 },
  subSectionGap: { height: 0 },
  sectionTitle: { fontSize: 18, fontWeight: 'bold', color: '#1C1C1E', marginBottom: 12 },
  subSectionTitle: { fontSize: 16, fontWeight: '600', color: '#1C1C1E', marginTop: 16, marginBottom: 8 },
  paragraph: { fontSize: 14, lineHeight: 22.4, color: '#1C1C1E', textAlign: 'justify', marginBottom: 12 },
  importantBox: {
    backgroundColor: '#FFF3E0',
    borderColor: '#FFCC80',
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  important: { fontSize: 14, lineHeight: 22.4, color: '#E65100', fontWeight: '500', textAlign: 'justify' },
  bulletItem: { flexDirection: 'row', paddingLeft: 16, marginBottom: 8 },
  bulletRow: { flexDirection: 'row' },
  bullet: { color: '#8E8E93', fontSize: 14, lineHeight: 22.4 },
  noBullet: { width: 16 },
  bulletText: { flex: 1, fontSize: 14, lineHeight: 22.4, color: '#1C1C1E' },
  label: { fontWeight: '600' },
  richItem: { paddingLeft: 16, marginBottom: 12 },
  subItem: { flexDirection: 'row', paddingLeft: 32, marginTop: 4 },
  subBullet: { color: '#8E8E93', fontSize: 12, lineHeight: 22.4 },
  trailing: { paddingLeft: 16, marginTop: 4 },
  end: { height: 32 },
});
