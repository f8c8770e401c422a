// The wording of the user agreement and of the forum's community rules.
// Entries are kept in the order the dialogs show them.

export type AgreementEntry =
  | { kind: "title"; text: string }
  | { kind: "heading"; text: string }
  | { kind: "text"; text: string };

/**
 * UserAgreementDialog maps this list from first to last and uses each position as the React key,
 * so the array order is the reading order. The kind decides the look: a title is centred at size
 * 18, a heading is bold, and text is a normal paragraph. Line breaks inside one text survive
 * because the dialog renders with pre-line; the second entry, for instance, is one paragraph shown
 * as two lines, one per date. Clause numbers such as 2.2.1 are part of the strings, so inserting
 * or removing a clause means renumbering its neighbours by hand.
 */
export const userAgreementEntries: readonly AgreementEntry[] = [
  { kind: "title", text: "Corvane用户协议" },
  { kind: "text", text: "更新日期：2022年03月19日\n生效日期：2021年08月13日" },
  { kind: "heading", text: "一．引言" },
  {
    kind: "text",
    text: "Corvane由Orvik工作室开发并提供，是面向维尔马大学学生的校园服务应用。本协议是您与Orvik工作室之间关于使用Corvane的约定。",
  },
  { kind: "heading", text: "请您在使用前仔细阅读并遵守本协议的各项规则。" },
  {
    kind: "text",
    text: "本协议适用于Corvane的全部功能，包括账号、课表与成绩、自习室、Brell论坛、健康报备以及今后提供的其他服务。",
  },
  {
    kind: "text",
    text: "您注册、登录或使用Corvane，即表示您已阅读并接受本协议。未满十八周岁的用户，请在监护人的陪同下阅读本协议。",
  },
  {
    kind: "text",
    text: "如发现任何违反本协议的行为，您可以通过应用内的用户信箱向我们举报。我们会视情节采取警告、删除内容、限制功能或封禁账号等措施。",
  },
  { kind: "heading", text: "二．Corvane软件使用规范" },
  { kind: "text", text: "用户在使用Corvane软件的过程中必须承诺：" },
  { kind: "heading", text: "您使用本产品的行为必须合法。" },
  {
    kind: "text",
    text: "请妥善保管您的账号和密码，不要告诉他人。如发现账号被他人使用，请立即修改密码并告知我们。",
  },
  { kind: "heading", text: "1. 合理、善意注册使用Corvane" },
  {
    kind: "text",
    text: "1.1 请只通过Corvane或Orvik工作室的账号网站注册账号。\n1.2 不得恶意注册账号，不得出借、出售或盗用他人账号。",
  },
  { kind: "heading", text: "2.用户内容" },
  {
    kind: "text",
    text:
      "2.1 用户内容是指您在Corvane中发布的文字、图片和其他信息。\n" +
      "2.1.1 您对自己发布的内容负责。\n" +
      "2.1.2 您保留自己内容的权利，并允许Corvane为提供服务而展示这些内容。\n" +
      "2.1.3 您删除的内容将不再展示。\n" +
      "2.2 您发布的内容不得包含：\n" +
      "2.2.1 违反宪法和法律法规的内容；\n" +
      "2.2.2 危害国家安全和社会稳定的内容；\n" +
      "2.2.3 侮辱、诽谤或骚扰他人的内容；\n" +
      "2.2.4 泄露他人隐私的内容；\n" +
      "2.2.5 淫秽、色情、赌博、暴力的内容；\n" +
      "2.2.6 虚假信息和谣言；\n" +
      "2.2.7 侵犯他人著作权、商标权等权利的内容；\n" +
      "2.2.8 广告和垃圾信息；\n" +
      "2.2.9 恶意程序或链接；\n" +
      "2.2.10 冒充他人或机构的内容；\n" +
      "2.2.11 违反学校规章制度的内容；\n" +
      "2.2.12 其他不适宜公开的内容。",
  },
  { kind: "heading", text: "您已经同意不在本产品从事下列行为：" },
  {
    kind: "text",
    text:
      "干扰或破坏Corvane的服务器和网络；\n" +
      "使用程序批量获取数据或自动操作账号；\n" +
      "绕过或破解Corvane的安全措施；\n" +
      "利用Corvane从事任何违法活动；\n" +
      "帮助他人从事上述行为。",
  },
  { kind: "heading", text: "3. 终端用户协议" },
  {
    kind: "text",
    text:
      "3.1 许可\n" +
      "3.1.1 Orvik工作室许可您在自己的设备上免费使用Corvane。\n" +
      "3.1.2 本许可仅供个人学习和生活使用，不得用于商业目的。\n" +
      "3.1.3 您可以随时在应用内或Orvik工作室的账号网站注销账号，注销后本许可终止。\n" +
      "3.2 限制\n" +
      "3.2.1 不得对Corvane进行反向工程或反编译；\n" +
      "3.2.2 不得修改后再发布Corvane；\n" +
      "3.2.3 不得出租或出售Corvane；\n" +
      "3.2.4 不得去除Corvane中的版权标识；\n" +
      "3.2.5 不得利用Corvane开发与其竞争的产品。\n" +
      "3.3 版本\n" +
      "我们会不断更新Corvane，旧版本可能无法继续使用全部功能。",
  },
  { kind: "heading", text: "4. 遵守法律" },
  {
    kind: "text",
    text: "您应遵守《中华人民共和国网络安全法》《互联网信息服务管理办法》等法律法规以及学校的规章制度，并对自己的行为承担责任。",
  },
  { kind: "heading", text: "三、联系我们" },
  { kind: "heading", text: "开发者名称：Orvik工作室" },
  {
    kind: "text",
    text: "Orvik用户社区1群群号：600000001\nOrvik用户社区2群群号：600000002\nOrvik用户社区3群群号：600000003",
  },
];

/** A span of a community-rules entry; links open their regulation page. */
export type RuleSpan = { text: string; link?: "law" | "sevenLines" | "nineBans"; bold?: boolean };

/**
 * Narrow on kind before reading the content: three kinds carry a single string in text, while the
 * "text" kind carries spans instead. The spans let one paragraph mix ordinary words, links and
 * bold words, which a single string could not express.
 */
export type RuleEntry =
  | { kind: "title"; text: string }
  | { kind: "section"; text: string }
  | { kind: "sanction"; text: string }
  | { kind: "text"; spans: RuleSpan[] };

/**
 * Wraps a string as a paragraph of one span with neither link nor bold, so plain("a") gives {
 * kind: "text", spans: [{ text: "a" }] }. It has to stay above communityRuleEntries, because that
 * array calls it while the module loads and a const cannot be read before its own line has run.
 */
const plain = (text: string): RuleEntry => ({ kind: "text", spans: [{ text }] });

/**
 * Position alone ties the entries together: a sanction belongs to the violation paragraphs just
 * before it, so the two must move together. Spans of one entry read on as one sentence, which is
 * why punctuation sits inside them. The first violation is cut into seven spans, with the second,
 * fourth and sixth carrying the links "law", "sevenLines" and "nineBans". The list of penalties
 * likewise ends its first span after "6. 情节特别严重：", so that the bold words follow on the same line
 * and the full stop comes after them in normal weight.
 */
export const communityRuleEntries: readonly RuleEntry[] = [
  { kind: "title", text: "Tessary论坛社区规范" },
  plain("更新时间：2022-03-03\n生效日期：2022-03-03"),
  plain(
    "Brell论坛是维尔马大学学生交流问题、反映意见的平台。为了让社区保持友善和有序，所有用户都应遵守国家法律法规和学校规章制度，并遵守本规范。",
  ),
  { kind: "section", text: "一．定义" },
  plain("2. 内容：用户在论坛发布的帖子、评论、回复、图片、昵称和头像等。"),
  plain("3. 账号：用户在论坛中使用的身份，与其Orvik账号一一对应。"),
  plain("4. 社区管理团队：由Orvik工作室指定、负责维护论坛秩序的管理员。"),
  { kind: "section", text: "二．违规行为界定" },
  {
    kind: "text",
    spans: [
      { text: "1. 违反法律法规：发布违反" },
      { text: "相关法律法规", link: "law" },
      { text: "、网络信息" },
      { text: "「七条底线」", link: "sevenLines" },
      { text: "或高校学生" },
      { text: "「九不准」", link: "nineBans" },
      { text: "的内容，包括：" },
    ],
  },
  plain(
    "• 危害国家安全、破坏民族团结的内容\n• 宣扬恐怖主义、极端主义的内容\n• 淫秽、色情、赌博、暴力的内容\n• 散布谣言、扰乱社会秩序的内容\n• 侵犯他人隐私或合法权益的内容",
  ),
  { kind: "sanction", text: "处理：删除内容，并视情节禁言或永久封禁。" },
  plain("2. 不友善行为：\n• 人身攻击、辱骂他人\n• 歧视、挑衅、引战\n• 恶意揣测或贬低他人\n• 骚扰、跟踪他人"),
  { kind: "sanction", text: "处理：删除内容，并视情节禁言。" },
  plain("3. 垃圾广告信息：\n• 发布商业广告、推销信息\n• 重复发布相同或相似的内容"),
  plain("• 以提高搜索引擎曝光为目的发布内容"),
  plain("• 发布与论坛主题无关的无意义内容\n• 发布诱导点击的链接"),
  { kind: "sanction", text: "处理：删除内容，并视情节禁言或永久封禁。" },
  plain("4. 恶意行为：\n• 恶意编辑：在帖子被回复后改动其内容，使回复失去原意"),
  plain("• 恶意举报他人\n• 冒充管理员或学校部门\n• 利用漏洞或程序干扰论坛运行"),
  { kind: "sanction", text: "处理：撤销相关操作，并视情节禁言或永久封禁。" },
  { kind: "section", text: "三、违规处理" },
  plain("1. 社区管理团队根据本规范和用户的举报处理违规内容。"),
  {
    kind: "text",
    spans: [
      {
        text:
          "2. 一般违规：删除内容并提醒。\n3. 再次违规：禁言1天。\n4. 多次违规：禁言7天。\n5. 严重违规：禁言30天。\n6. 情节特别严重：",
      },
      { text: "永久封禁", bold: true },
      { text: "。" },
    ],
  },
  plain(
    "违规内容影响恶劣、造成严重后果，或违反法律法规的，社区管理团队可以直接从重处理。\n" +
      "7. 用户对处理结果有异议的，可以通过用户信箱申诉。\n" +
      "8. 涉嫌违法的，社区管理团队将配合有关部门处理。\n" +
      "四、附则\n" +
      "1. 本规范由Orvik工作室制定并负责解释。\n" +
      "2. 本规范自生效日期起施行。\n" +
      "3. 本规范可能随论坛发展而修改，修改后将在论坛公告。\n" +
      "4. 本规范未尽事宜，依照《Corvane用户协议》处理。\n" +
      "5. 用户使用论坛即视为同意本规范。\n" +
      "6. 社区管理团队的处理记录将被保存。\n" +
      "7. 欢迎用户对本规范提出意见和建议。",
  ),
];
