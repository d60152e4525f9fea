/**
 * Builds two fixed Chinese legal pages once, when the module loads, and serves each as HTML. The
 * template uses the title for both the document title and the heading, and turns each
 * head-and-body pair into one section. Texts enter the markup verbatim, so a literal less-than
 * sign or ampersand in them must be written as an entity.
 */
const page = (title, sections) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px; font: 15px/1.7 sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 8px; text-indent: 2em; }
</style>
</head>
<body>
<h1>${title}</h1>
${sections.map(([head, body]) => `<h2>${head}</h2>\n<p>${body}</p>`).join('\n')}
<p>更新日期：2026年12月1日</p>
</body>
</html>
`

const PRIVACY = page('隐私政策', [
  ['一、我们收集的信息', '为完成登录、派单和订单管理，本应用会收集您的账号、设备型号、屏幕尺寸、系统版本以及推送标识。订单中客户的姓名、电话和地址仅用于上门服务。'],
  ['二、信息的使用', '收集的信息只用于身份验证、订单处理、消息提醒和服务改进，不会用于与服务无关的用途。'],
  ['三、信息的共享', '除法律法规要求或为完成派单向师傅提供必要的订单信息外，我们不会向第三方提供您的个人信息。'],
  ['四、信息的保护', '我们采取加密传输、权限控制等措施保护信息安全；登录凭证仅保存在您的设备上，退出登录后即被清除。'],
  ['五、联系我们', '如对本政策有任何疑问，请联系公司客服，我们将在十五个工作日内答复。'],
])

const SERVICE = page('服务协议', [
  ['一、协议范围', '本协议适用于公司员工使用本应用进行订单查看、派单、中转、售后及财务处理等工作。'],
  ['二、账号管理', '账号由公司统一分配，仅限本人使用，不得转借他人。因保管不善造成的损失由账号持有人承担。'],
  ['三、使用规范', '使用者应如实记录订单处理情况，不得泄露客户信息，不得利用本应用从事与工作无关的活动。'],
  ['四、服务变更', '公司可根据业务需要调整应用功能，并通过应用内更新提示告知使用者。'],
  ['五、其他', '本协议未尽事宜，按公司相关规章制度执行。'],
])

/** The agreement pages the app shows in its web view. */
export function agreementRoutes(app) {
  // Returns a handler bound to one finished page; the charset is named so that the Chinese text is
  // decoded as UTF-8.
  const html = (body) => async (_request, reply) => reply.type('text/html; charset=utf-8').send(body)
  app.get('/privacy.html', html(PRIVACY))
  app.get('/service.html', html(SERVICE))
}
