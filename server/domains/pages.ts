/*
 * Builds four fixed HTML documents from text held in the code and serves each at its own address.
 * Two builder functions hold the wording and take the one passage that differs between the
 * variants; their results sit in a table keyed by address segment. When the routes are registered,
 * each entry is turned into a complete HTML string, and requests send that finished string without
 * reading a database or a file.
 */
import { defineDomain } from '../lib/domain'

/**
 * The agreement site: the user agreement and the privacy policy, each in an Android and an
 * iOS variant, as plain HTML pages below "/pages-site/". Public (no token), no scripts.
 */

interface Section {
  heading: string
  paragraphs: string[]
}

/**
 * All of these strings are plain text, not markup: they are escaped on output, so a tag or an
 * entity written here would show up literally on the page.
 */
interface SitePage {
  title: string
  intro: string
  sections: Section[]
}

/**
 * One date printed on all four pages. It is not derived from the texts, so it has to be edited by
 * hand when a wording changes.
 */
const UPDATED = '2026年1月1日'

/**
 * The note is joined straight onto the end of the second paragraph of section five, with no
 * separator, so it must be a complete sentence with its own punctuation.
 */
function agreement(storeNote: string): SitePage {
  return {
    title: '用户协议',
    intro:
      '欢迎使用 Ecovane 污染源在线监测运维监管平台(以下简称“本平台”)。请您在注册、登录和使用本平台前仔细阅读本协议;您登录或使用本平台,即表示您已阅读并同意本协议的全部内容。',
    sections: [
      {
        heading: '一、服务内容',
        paragraphs: [
          '本平台为排污单位、运维单位、生态环境主管部门及监督人员提供在线监测站房的运维工单、现场签到、运维台账、预警处理、地图查看及知识学苑等服务。',
          '本平台的具体服务内容以您的账号角色和所在单位开通的功能为准,平台可根据业务需要调整或升级服务。',
        ],
      },
      {
        heading: '二、账号与安全',
        paragraphs: [
          '您的账号由所在单位或平台管理员开通,仅限本人使用,不得转借、出租或出售。',
          '请妥善保管您的密码和短信验证码。因您保管不善造成的账号被盗用、数据泄露等后果,由您自行承担;发现账号异常时请立即修改密码并联系管理员。',
        ],
      },
      {
        heading: '三、使用规范',
        paragraphs: [
          '您应如实填写运维记录、签到信息和台账数据,不得伪造位置、人脸照片、签名或监测数据。',
          '您不得利用本平台从事违反法律法规、损害他人合法权益或干扰平台正常运行的行为。',
        ],
      },
      {
        heading: '四、知识产权',
        paragraphs: ['本平台的软件、界面设计、标准规范汇编及学苑内容的知识产权归平台运营方或相关权利人所有,未经许可不得复制、传播或用于商业用途。'],
      },
      {
        heading: '五、免责与终止',
        paragraphs: [
          '因网络故障、设备故障、第三方服务中断或不可抗力导致服务中断的,平台将尽力恢复,但不承担由此造成的间接损失。',
          `您违反本协议的,平台有权暂停或终止向您提供服务。${storeNote}`,
        ],
      },
      {
        heading: '六、协议的修改',
        paragraphs: ['平台可能适时修订本协议,修订后的协议将在本页面公布。您继续使用本平台,即视为您接受修订后的协议。'],
      },
    ],
  }
}

/**
 * The permissions text becomes the first paragraph of section two. The fixed paragraph after it
 * refers back to "the above permissions", so the text has to name them.
 */
function privacy(permissions: string): SitePage {
  return {
    title: '隐私协议',
    intro:
      'Ecovane 污染源在线监测运维监管平台(以下简称“本平台”)重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用和保护这些信息,以及您享有的权利。',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '账号信息:用户名、姓名、手机号码、所在单位及角色,用于登录和权限管理。',
          '位置信息:运维人员在岗期间的位置,用于现场签到、签退、人员调度和在岗状态展示。',
          '照片、视频与签名:现场签到的人脸照片、运维记录的附件及手写签名,用于核实运维工作的真实性。',
        ],
      },
      {
        heading: '二、设备权限',
        paragraphs: [permissions, '您可以在系统设置中随时关闭上述权限,关闭后相关功能将无法使用,但不影响其他功能。'],
      },
      {
        heading: '三、信息的使用与共享',
        paragraphs: [
          '我们仅在提供运维监管服务所必需的范围内使用您的信息,不会将您的个人信息出售给任何第三方。',
          '您的运维记录会按业务需要向您所在单位、服务的排污单位及主管部门展示。消息推送服务会使用设备标识向您发送工单和预警通知。',
        ],
      },
      {
        heading: '四、信息的存储与保护',
        paragraphs: [
          '您的信息存储于中华人民共和国境内的服务器,保存期限为实现业务目的所必需的最短时间。',
          '我们采用传输加密、访问控制和操作日志等措施保护您的信息安全。',
        ],
      },
      {
        heading: '五、您的权利',
        paragraphs: ['您可以在“我的”页面查看和修改个人信息、更换手机号、修改密码或注销账号。注销后,我们将依法删除或匿名化处理您的个人信息。'],
      },
      {
        heading: '六、联系我们',
        paragraphs: ['如您对本政策有任何疑问,可通过“我的—意见反馈”与我们联系,我们将在十五个工作日内答复。'],
      },
    ],
  }
}

/**
 * Each key becomes a segment of a public address and goes into the route pattern as it is.
 * Renaming a key breaks existing links to that page.
 */
const PAGES: Record<string, SitePage> = {
  useragreement: agreement('您可在“我的—系统设置—账号与安全”中申请注销账号。'),
  ios_useragreement: agreement('您可在“我的—系统设置—账号与安全”中申请注销账号;通过 App Store 获取本应用的,还应遵守 App Store 的相关使用条款。'),
  privacy: privacy('为实现签到、拍照和扫码等功能,本应用会申请定位、相机、麦克风、存储和电话权限;其中存储权限用于保存导出的台账文件。'),
  appprivacy: privacy('为实现签到、拍照和扫码等功能,本应用会申请定位、相机、麦克风和照片权限;定位权限仅在您使用应用期间及在岗上报位置时使用。'),
}

/**
 * Replaces the five characters special to HTML with numeric references, so "<" becomes "&#60;". A
 * single pass does it, so the "&" of a reference just produced is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function render(page: SitePage): string {
  // Headings and paragraphs are escaped one by one here, because the joined result is markup and
  // goes into the template below unescaped.
  const sections = page.sections
    .map(
      (s) =>
        `<section><h2>${escapeHtml(s.heading)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body{margin:0;padding:20px 18px 40px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:0 0 6px}
.updated{text-align:center;color:#999;font-size:13px;margin:0 0 18px}
h2{font-size:16px;margin:22px 0 8px;color:#0AAEB0}
p{margin:0 0 10px;text-align:justify}
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
<p class="updated">更新日期:${UPDATED}</p>
<p>${escapeHtml(page.intro)}</p>
${sections}
</body>
</html>
`
}

/** The four pages, on the root (not below "/qvm_api"). */
export const pages = defineDomain({
  name: 'pages',
  root(app) {
    for (const [slug, page] of Object.entries(PAGES)) {
      // Rendered once per page outside the handler, so a changed text or date shows only after the
      // routes are registered again.
      const html = render(page)
      // The policy blocks every kind of load by default and permits inline styles, which the
      // page's own style block needs. A picture or script added to the template would not load
      // until the policy is widened. With "no-cache" a browser may keep a copy but must revalidate
      // it before use.
      app.get(`/pages-site/${slug}/`, async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(html),
      )
    }
  },
})
