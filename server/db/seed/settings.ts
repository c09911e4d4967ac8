/**
 * Seed content of the Me area's settings and records: the three article pages the client links to (about, privacy
 * policy, service agreement, under the ids the client is configured with), and the study minutes per day that the
 * learning footprint charts: the minutes of the seeded task progress, each on the day its task was last studied, so
 * the footprint adds up to the study hours of `common/list` (林晓雨 has studied today, so her week is never empty).
 */
import { insertArticle } from '../articles'
import { dayAt, formatDateTime } from '../dates'
import type { Db } from '../open'
import { rebuildStudyMinutes } from '../study-minutes'

/** The article ids of the client's settings (`VITE_ARTICLE_ABOUT`, `_PRIVACY`, `_AGREEMENT`). */
export const ARTICLE_IDS = {
  about: '0e089320c03111ea9a65eb71869d280b',
  privacy: '0e137a20c03011ea85cd1bf783bd08ca',
  agreement: 'ca583cd0d58611eb9f6e89707636771c',
} as const

const ARTICLES: { uuid: string; title: string; content: string }[] = [
  {
    uuid: ARTICLE_IDS.about,
    title: '关于我们',
    content: `<p>Orvane 是面向企业员工的移动学习平台，由云帆教育科技有限公司提供。员工可以随时随地学习在线课程、参加考试、报名并签到面授培训，管理者可以为岗位和团队指派学习任务，掌握每个人的学习进度。</p>
<h3>我们提供</h3>
<ul><li>覆盖管理技能、职业素养、专业技能、安全与合规和新员工入职的课程体系；</li>
<li>视频、音频、图文和文档等多种学习形式，学习时长按分钟记录；</li>
<li>限时考试、错题巩固与学习排名；</li>
<li>面授课程的扫码报名、签到、请假与评价。</li></ul>
<h3>联系我们</h3>
<p>客服电话：400-820-6188（工作日 9:00-18:00）<br>客服邮箱：service@yunfan-edu.cn</p>`,
  },
  {
    uuid: ARTICLE_IDS.privacy,
    title: '隐私协议',
    content: `<p>我们深知个人信息对您的重要性。本协议说明我们在您使用 Orvane 时如何收集、使用和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<p>为开通账号，我们需要您的手机号码和所属企业；为记录学习，我们保存您的课程进度、学习时长、考试成绩和面授签到记录。您上传的头像、请假材料和考试作答附件仅用于相应的功能。</p>
<h3>二、信息的使用</h3>
<p>这些信息仅用于提供学习服务、统计学习情况和向您所属企业的培训管理员展示培训结果，不会用于与培训无关的用途。</p>
<h3>三、信息的保护</h3>
<p>您的登录密码经加密保存；我们采取合理的安全措施，防止信息被未经授权地访问、使用或泄露。</p>
<h3>四、您的权利</h3>
<p>您可以在“我的”中查看和修改个人资料、更换手机号、修改密码，也可以通过“意见反馈”联系我们删除账号。</p>`,
  },
  {
    uuid: ARTICLE_IDS.agreement,
    title: '服务协议',
    content: `<p>欢迎使用 Orvane。在使用本平台前，请您仔细阅读本协议。您登录或使用本平台，即表示您同意本协议的全部内容。</p>
<h3>一、账号</h3>
<p>您的账号由所属企业开通，仅限本人使用。请妥善保管密码和验证码，因转借账号造成的损失由您自行承担。</p>
<h3>二、学习内容</h3>
<p>平台上的课程、试题和资料受著作权保护，仅供您在企业培训范围内学习使用，未经许可不得复制、传播或用于商业用途。</p>
<h3>三、使用规范</h3>
<p>请如实参加学习和考试，不得以技术手段伪造学习时长或考试成绩；课程评价和意见反馈应当文明、真实。</p>
<h3>四、协议的变更</h3>
<p>我们可能根据业务需要修订本协议，修订后的协议将在本页面公布。</p>`,
  },
]

export function seedSettings(db: Db, today: Date): void {
  for (const article of ARTICLES) insertArticle(db, { ...article, updatedAt: formatDateTime(dayAt(today, -30, '10:00')) })
  // The seed wrote, corrected and cleared task progress on its way; the footprint is what it left.
  rebuildStudyMinutes(db)
}
