// Reimbursements: a new application with pictures, the supervisor's review, finance's entry refused,
// the correction in edit mode, then review and entry again. The pages open the way the list opens
// them, with the record as JSON text in `detail`, through the runtime's page stack.
import assert from 'node:assert/strict'

import { animationsDone, submitLogin } from '../harness/app.js'

/**
 * Address for the walk's own calls from Node, which bypass the page. Only the host can be
 * overridden; the port is fixed.
 */
const BUSINESS = `http://${process.env.E2E_HOST || '127.0.0.1'}:60019`
/**
 * Routes are written without a leading slash, because the page stack reports them that way. A url
 * handed to navigateTo needs the slash put in front, as in '/' + FORM.
 */
const ORDERS = 'pages/tabbar/index/index'
const FORM = 'pages/mine/verifyForm'
const DETAIL = 'pages/mine/verifyApplyDetail'
const LIST = 'pages/mine/verifyApply'

/**
 * Pages lower in the stack can still be in the document, so the route alone is not enough:
 * :visible narrows the match to the page on screen.
 */
const shown = (page, route) => page.locator(`section.nv-page[data-route="${route}"]:visible`)
const title = (page) => page.locator('section.nv-page:visible .nv-navbar__title')
/**
 * hasText matches a part of the text, so a short caption also finds a longer toast that contains
 * it.
 */
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
/**
 * Finds a field by its label inside the visible form, again by partial text. A label that is part
 * of another field's label would match both, and Playwright refuses to act on two matches.
 */
const field = (page, label) => shown(page, FORM).locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) })
const popup = (page, caption) => page.locator('.review-popup:visible', { has: page.locator('.review-popup__title', { hasText: caption }) })
/**
 * Routes from the bottom of the stack to the top. Comparing the whole array checks both which
 * pages are open and that no extra one is.
 */
const stack = (page) => page.evaluate(() => window.__norvane_runtime.getCurrentPages().map((p) => p.route))
/**
 * The url travels as an argument because the callback runs in the browser, where this module's
 * variables do not exist.
 */
const open = (page, url) => page.evaluate((u) => window.__norvane_runtime.navigateTo(u), url)
/**
 * The JSON must be encoded: a raw & or # inside a remark would end the query value early.
 */
const detailUrl = (record) => `/${DETAIL}?detail=${encodeURIComponent(JSON.stringify(record))}`

// A receipt picture, as chosen on the phone.
function picture(label, colour) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${colour}"/>` +
    `<text x="60" y="72" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  // The shape Playwright's setFiles takes for a file held in memory, so no picture files are
  // needed on disk. Label '1' gives the name 1.svg.
  return { name: `${label}.svg`, mimeType: 'image/svg+xml', buffer: Buffer.from(svg) }
}

/**
 * Reads the records from the service itself, so the assertions compare with what was stored and
 * not with what a page displays. It asks for one page of 100, and a record beyond that would not
 * be found.
 */
async function applications(server) {
  const { authorization } = await server.login('admin', 'admin123')
  const res = await fetch(`${BUSINESS}/vesk/verifyApply/page`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify({ pageNumber: 1, pageSize: 100 }),
  })
  return (await res.json()).data.records
}

/**
 * Takes one step as the given account without going through the pages, for setting up a state
 * quickly. The path has no leading slash, since the template adds it.
 */
async function sendAs(server, account, password, path, body) {
  const { authorization } = await server.login(account, password)
  const res = await fetch(`${BUSINESS}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify(body),
  })
  const answer = await res.json()
  // The outcome is judged by the code in the body, not by the HTTP status. Failing here names the
  // path and the service's message, instead of letting a later lookup fail for no visible reason.
  assert.equal(answer.code, 200, `${path}: ${answer.msg}`)
}

// an application of the admin's own with two pictures, reviewed and refused at entry: his to correct
async function refusedOwnApplication(server) {
  // The remark doubles as the key for finding the saved record, so it must differ from every other
  // remark in the list.
  const remark = '外区上门住宿两晚'
  const body = { deptProject: 'TE-TR', verifyUserId: 4, principal: '', commission: '', amount: '640', matter: 'TE-TR-2' }
  await sendAs(server, 'admin', 'admin123', 'vesk/verifyApply/save', { ...body, img: '31004,31005', orderNo: '', remark, applyUserId: 1 })
  const { id } = (await applications(server)).find((a) => a.remark === remark)
  // The review has to come before the entry, and each step is taken by its own account: V from the
  // supervisor, then D from finance.
  await sendAs(server, 'supervisor', '123456', 'vesk/verifyApply/verify', { state: 'V', opinion: '同意', id })
  await sendAs(server, 'finance', '123456', 'vesk/verifyApply/entry', { state: 'D', opinion: '住宿发票抬头有误', id })
  // Read again after both steps: the record found above still carries the state from before the
  // review.
  return (await applications(server)).find((a) => a.id === id)
}

/**
 * The default password suits the supervisor and finance accounts; the admin's has to be passed.
 */
async function logInAs(page, baseURL, account, password = '123456') {
  // the next user logs in on a fresh start (the first one on a blank page, which has no storage)
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.clear())
  await submitLogin(page, baseURL, account, password)
  await shown(page, ORDERS).waitFor()
  // Waits the toast out so that it is not still on screen when the caller taps, checks or takes a
  // shot.
  await toast(page, '登录成功').waitFor({ state: 'hidden' })
}

/**
 * Waits for the toast to come and to go, so a later wait for the same text cannot be satisfied by
 * this one.
 */
async function seeToast(page, text) {
  await toast(page, text).waitFor()
  await toast(page, text).waitFor({ state: 'hidden' })
}

async function addPictures(page, ...files) {
  // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await shown(page, FORM).locator('.picture-row__add').click()
  await (await chooser).setFiles(files)
  await page.waitForFunction((n) => document.querySelectorAll('.verify-form .picture-row__img').length >= n, files.length)
}

/**
 * Takes the captions from the top level down, such as 技术部, 差旅, 交通费. The last tap closes the
 * cascader by itself, so there is no confirm step as in the reviewer's picker.
 */
async function pickMatter(page, ...path) {
  await field(page, '部门/项目').click()
  const cascader = page.locator('.van-cascader:visible')
  for (const caption of path) await cascader.locator('.van-cascader__option', { hasText: caption }).click()
  await cascader.waitFor({ state: 'hidden' })
}

async function pickReviewer(page, name) {
  await field(page, '审核人').click()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  await animationsDone(page) // the column settles on the tapped item
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

// the answer says what was done
const DONE = { 审核通过: '审核成功', 审核驳回: '已驳回', 已入账: '入账成功', 入账驳回: '已驳回' }

/**
 * Takes one decision through the pages, from login to the return to the orders tab, and gives back
 * the record as the service then holds it. `button` is the detail page's button, `caption` the
 * popup's title, and `choice` both the radio's text and a key of DONE.
 */
async function decide(page, server, baseURL, { account, id, button, caption, choice, opinion, shot }) {
  await logInAs(page, baseURL, account)
  // Fetched anew for each decision, because the detail page is opened with the record in its url
  // and would otherwise start from an outdated state.
  const record = (await applications(server)).find((a) => a.id === id)
  await open(page, detailUrl(record))
  const detail = shown(page, DETAIL)
  await detail.waitFor()
  assert.equal(await title(page).innerText(), '详情')
  await detail.locator('.apply-detail__button', { hasText: button }).click()
  const window = popup(page, caption)
  await window.waitFor()
  await window.locator('.van-radio', { hasText: choice }).click()
  // Without an opinion the textarea stays untouched, which lets the first walk check that an
  // approval is then stored as 同意.
  if (opinion) await window.locator('textarea').fill(opinion)
  await animationsDone(page) // the window rises over 300 ms
  // Taken while the popup is filled in and at rest; the submit below closes it.
  if (shot) await shot()
  await window.locator('.vo-forms__submit').click()
  await toast(page, DONE[choice]).waitFor()
  await shown(page, ORDERS).waitFor()
  // A finished decision must leave the orders tab alone on the stack, with the detail page gone.
  assert.deepEqual(await stack(page), [ORDERS])
  return (await applications(server)).find((a) => a.id === id)
}

export default [
  {
    name: 'reimbursement: apply with three pictures, review, entry refused, correct, review and enter',
    run: async ({ page, baseURL, shot, server }) => {
      // Every walk starts from a reset, so its lookups by remark or state do not depend on what an
      // earlier walk stored.
      await server.post('/dev/reset', {})
      const uploads = []
      // Counts requests as they are sent, over the whole walk: three for the new application, and
      // four in total after the correction.
      page.on('request', (r) => r.url().includes('system/file/save') && uploads.push(r.url()))

      // the applicant's new application
      await logInAs(page, baseURL, 'admin', 'admin123')
      await open(page, '/' + FORM)
      await shown(page, FORM).waitFor()
      assert.equal(await title(page).innerText(), '新增审核')
      await pickMatter(page, '技术部', '差旅', '交通费')
      assert.match(await field(page, '事项').innerText(), /交通费/)
      await pickReviewer(page, 'supervisor')
      // an amount the form cannot read stays as typed and is refused, not sent as 13 or 1000
      await field(page, '金额').locator('input').fill('1e3')
      await shown(page, FORM).locator('.vo-forms__submit').click()
      await field(page, '金额').getByText('请输入正确的金额').waitFor()
      assert.equal(await field(page, '金额').locator('input').inputValue(), '1e3')
      await shot('amount-refused')
      // fill replaces the whole text, so nothing of 1e3 remains in front of 86.5.
      await field(page, '金额').locator('input').fill('86.5')
      await field(page, '订单号').locator('input').fill('DD2026122600026')
      await field(page, '备注').locator('textarea').fill('上门维修打车往返')
      await addPictures(page, picture('1', '#3c9cff'), picture('2', '#18bc37'), picture('3', '#f3a73f'))
      await shot('new-application')
      await shown(page, FORM).locator('.vo-forms__submit').click()
      await toast(page, '提交成功').waitFor()
      await shown(page, ORDERS).waitFor()
      assert.equal(uploads.length, 3, 'three uploads, one per picture')
      const created = (await applications(server)).find((a) => a.remark === '上门维修打车往返' && a.stateCode === 'A')
      assert.ok(created, 'the new application awaits review')
      // img is one string of picture ids joined by commas, so the number of parts is the number of
      // pictures.
      assert.equal(created.img.split(',').length, 3)
      assert.equal(created.matter, '交通费')
      assert.equal(created.amount, '86.5')

      // the supervisor approves without an opinion: 同意
      const reviewed = await decide(page, server, baseURL, {
        account: 'supervisor',
        id: created.id,
        button: '审核',
        caption: '审核',
        choice: '审核通过',
        shot: () => shot('review-popup'),
      })
      assert.equal(reviewed.stateCode, 'V')
      assert.equal(reviewed.verifyOpinion, '同意')

      // finance refuses the entry
      const refused = await decide(page, server, baseURL, {
        account: 'finance',
        id: created.id,
        button: '入账',
        caption: '入账',
        choice: '入账驳回',
        opinion: '发票抬头有误',
      })
      assert.equal(refused.stateCode, 'D')
      assert.equal(refused.entryOpinion, '发票抬头有误')

      // the applicant sees the refusal and corrects it in edit mode
      await logInAs(page, baseURL, 'admin', 'admin123')
      await open(page, detailUrl(refused))
      const detail = shown(page, DETAIL)
      // nth counts from zero: this is the third picture, so all three are in place before the text
      // is read and the shot taken.
      await detail.locator('.picture-row__img').nth(2).waitFor()
      // [\s\S]* also crosses line breaks, which a dot would not. The pattern therefore checks the
      // order down the page too: state, amount, matter, reviewer, finance, opinion.
      assert.match(await detail.innerText(), /入账驳回[\s\S]*￥86\.5[\s\S]*交通费[\s\S]*supervisor[\s\S]*finance[\s\S]*发票抬头有误/)
      await shot('refused-detail')
      await detail.locator('.picture-row__img').first().click()
      await page.locator('.van-image-preview').waitFor()
      await animationsDone(page) // the preview fades in
      await shot('picture-preview')
      // Going back stays inside the running app, so the walk waits only for the history step to be
      // committed and not for a page load.
      await page.goBack({ waitUntil: 'commit' })
      await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
      assert.deepEqual(await stack(page), [ORDERS, DETAIL], 'back closes the preview, not the page')
      await detail.locator('.apply-detail__button', { hasText: '修改' }).click()
      await shown(page, FORM).waitFor()
      assert.equal(await title(page).innerText(), '审核修改')
      await page.waitForFunction(() => document.querySelectorAll('.verify-form .picture-row__img').length === 3)
      // The fields are read only once the loading mask is gone, when the application is in the
      // form.
      await toast(page, '加载中').waitFor({ state: 'hidden' })
      assert.equal(await field(page, '金额').locator('input').inputValue(), '86.5')
      assert.match(await field(page, '部门/项目').innerText(), /技术部\/差旅/)
      // Removes the second picture, as nth counts from zero. The first and the third stay, and the
      // one added next brings the count back to three.
      await shown(page, FORM).locator('.picture-row__remove').nth(1).click()
      await addPictures(page, picture('4', '#e43d33'))
      await field(page, '金额').locator('input').fill('92')
      await field(page, '备注').locator('textarea').fill('上门维修打车往返，已重开发票')
      await shot('edit-mode')
      await shown(page, FORM).locator('.vo-forms__submit').click()
      await toast(page, '提交成功').waitFor()
      await shown(page, ORDERS).waitFor()
      assert.deepEqual(await stack(page), [ORDERS], 'back past the detail')
      assert.equal(uploads.length, 4, 'only the new picture was uploaded')
      const corrected = (await applications(server)).find((a) => a.id === created.id)
      assert.equal(corrected.stateCode, 'A')
      assert.equal(corrected.amount, '92')
      // The gap skips the removed second id. With ids x,y,z before and x,z,w after, the first two
      // of the new list must be x and z: kept pictures hold their order and the new one comes
      // last.
      const [first, , third] = created.img.split(',')
      assert.deepEqual(corrected.img.split(',').slice(0, 2), [first, third])
      assert.equal(corrected.img.split(',').length, 3)
      // Sending the correction clears finance's opinion along with the refusal, and the
      // application is back in state A for a new review.
      assert.equal(corrected.entryOpinion, '')

      // both steps again
      const again = await decide(page, server, baseURL, { account: 'supervisor', id: created.id, button: '审核', caption: '审核', choice: '审核通过', opinion: '票据齐全' })
      assert.equal(again.verifyOpinion, '票据齐全')
      const entered = await decide(page, server, baseURL, { account: 'finance', id: created.id, button: '入账', caption: '入账', choice: '已入账' })
      assert.equal(entered.stateCode, 'E')
      assert.equal(entered.state, '已入账')
    },
  },
  {
    name: 'reimbursement: an upload failing halfway keeps the form, the retry sends only what is missing; a bad detail query',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logInAs(page, baseURL, 'admin', 'admin123')
      let uploads = 0
      // Only the second upload is cut off; the count goes up for every attempt, including the
      // aborted one.
      await page.route('**/system/file/save', (route) => (++uploads === 2 ? route.abort() : route.continue()))

      await open(page, '/' + FORM)
      await shown(page, FORM).waitFor()
      await pickMatter(page, '运营部', '推广', '刷单运营')
      await field(page, '本金').locator('input').fill('100.1')
      await field(page, '佣金').locator('input').fill('20.2')
      // 100.1 + 20.2 = 120.3: with this matter the amount is worked out from the two parts, and
      // the next check shows it cannot be typed over.
      assert.equal(await field(page, '金额').locator('input').inputValue(), '120.3')
      assert.equal(await field(page, '金额').locator('input').isDisabled(), true)
      await pickReviewer(page, 'supervisor')
      await field(page, '备注').locator('textarea').fill('店铺活动')
      await addPictures(page, picture('a', '#3c9cff'), picture('b', '#18bc37'), picture('c', '#f3a73f'))
      await shown(page, FORM).locator('.vo-forms__submit').click()
      await toast(page, '图片上传失败，请重试').waitFor()
      await shot('upload-failed')
      assert.deepEqual(await stack(page), [ORDERS, FORM])
      assert.equal(await field(page, '本金').locator('input').inputValue(), '100.1')
      assert.equal(await page.locator('.verify-form .picture-row__img').count(), 3)
      // The failure toast must be gone before the second submit, so that what follows belongs to
      // the retry.
      await toast(page, '图片上传失败，请重试').waitFor({ state: 'hidden' })

      await shown(page, FORM).locator('.vo-forms__submit').click()
      await toast(page, '提交成功').waitFor()
      await shown(page, ORDERS).waitFor()
      // Both submits together make four requests: three pictures, plus one repeat for the aborted
      // upload. Sending the first picture again would have made at least five.
      assert.equal(uploads, 4, 'the first picture was not sent again')
      const saved = (await applications(server)).find((a) => a.remark === '店铺活动')
      assert.equal(saved.amount, '120.3')
      assert.equal(saved.img.split(',').length, 3)

      // JSON cut off after the colon, which cannot be parsed. The page must still open, say so in
      // a toast and offer no action buttons.
      await open(page, `/${DETAIL}?detail=${encodeURIComponent('{"id":')}`)
      await shown(page, DETAIL).waitFor()
      await seeToast(page, '申请数据有误，请返回重试')
      assert.equal(await shown(page, DETAIL).locator('.apply-detail__button').count(), 0)
    },
  },
  {
    name: 'reimbursement: a review answered after its page was left closes no other page; a double tap on 新增报销 opens one form; a document is no picture; held pictures stay without their addresses',
    run: async ({ page, baseURL, shot, server }) => {
      await server.post('/dev/reset', {})
      await logInAs(page, baseURL, 'supervisor')
      const waiting = (await applications(server)).find((a) => a.stateCode === 'A')
      assert.ok(waiting, 'an application awaits review')

      // the review's answer comes late; the user has gone back and opened another page by then
      await server.post('/dev/switch', { path: 'vesk/verifyApply/verify', answer: 'slow', delayMs: 2500, times: 1 })
      await open(page, detailUrl(waiting))
      const detail = shown(page, DETAIL)
      await detail.locator('.apply-detail__button', { hasText: '审核' }).click()
      const window = popup(page, '审核')
      await window.waitFor()
      await window.locator('.van-radio', { hasText: '审核通过' }).click()
      // Set up before the submit and awaited only after the user has moved on, so the answer is
      // caught whenever it arrives.
      const answered = page.waitForResponse((r) => r.url().includes('vesk/verifyApply/verify'))
      await window.locator('.vo-forms__submit').click()
      // The first step back closes the popup and the second leaves the detail page. The wait
      // between them keeps the second from being taken while the popup is still open.
      await page.goBack({ waitUntil: 'commit' })
      await page.waitForFunction(() => document.querySelectorAll('.review-popup:not([style*="display: none"])').length === 0)
      await page.goBack({ waitUntil: 'commit' })
      await shown(page, ORDERS).waitFor()
      await open(page, '/' + FORM)
      await shown(page, FORM).waitFor()
      await answered
      await page.waitForTimeout(1200) // past the toast and the page's own back
      assert.deepEqual(await stack(page), [ORDERS, FORM], 'the late answer closed no page')
      // Leaving the page does not take the review back: the service has stored it although its
      // answer found the page gone.
      assert.equal((await applications(server)).find((a) => a.id === waiting.id).stateCode, 'V', 'the review was taken')
      await shot('late-review-answer')

      // a document among the chosen files is left out with a message
      const chooser = page.waitForEvent('filechooser')
      await shown(page, FORM).locator('.picture-row__add').click()
      await (await chooser).setFiles([{ name: '报销说明.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }, picture('1', '#3c9cff')])
      await toast(page, '请选择图片文件').waitFor()
      // Two files were chosen and one is kept: the document is dropped without taking the picture
      // beside it along.
      await page.waitForFunction(() => document.querySelectorAll('.verify-form .picture-row__img').length === 1)
      await shot('not-a-picture')
      await toast(page, '请选择图片文件').waitFor({ state: 'hidden' })

      // more pictures than there is room for: the first ones are kept, and the user is told
      const many = page.waitForEvent('filechooser')
      await shown(page, FORM).locator('.picture-row__add').click()
      // One picture is already held and ten more are chosen, eleven in all. The form takes nine,
      // so there is room for eight, the number the toast names.
      await (await many).setFiles(Array.from({ length: 10 }, (_, i) => picture(String(i + 2), '#3c9cff')))
      await toast(page, '最多选择8张图片').waitFor()
      await page.waitForFunction(() => document.querySelectorAll('.verify-form .picture-row__img').length === 9)
      await toast(page, '最多选择8张图片').waitFor({ state: 'hidden' })

      // the list's new-application button tapped twice opens one form
      await page.goBack({ waitUntil: 'commit' })
      await shown(page, ORDERS).waitFor()
      await open(page, '/' + LIST)
      const list = shown(page, LIST)
      // Either a card or the end-of-list mark shows that the list has rendered, whether or not it
      // holds any records.
      await list.locator('.finance-list__card, .nomore').first().waitFor()
      await list.getByRole('button', { name: '新增报销' }).dblclick()
      await shown(page, FORM).waitFor()
      // A second form that must not appear cannot be waited for, so the walk allows it half a
      // second to show up.
      await page.waitForTimeout(500)
      assert.deepEqual(await stack(page), [ORDERS, LIST, FORM], 'one form on the stack')
      await shot('new-form-after-double-tap')

      // a correction whose picture addresses cannot be had keeps its pictures
      await logInAs(page, baseURL, 'admin', 'admin123')
      const refused = await refusedOwnApplication(server)
      // Opens the form straight in edit mode, with the record in the url as for the detail page,
      // which is skipped here.
      const editUrl = `/${FORM}?detail=${encodeURIComponent(JSON.stringify(refused))}`
      // a refused reviewer list toasts while the application still loads: the mask stays up until it is in
      await server.post('/dev/switch', { path: 'system/user/getVerifyUser', answer: 'fail', msg: '审核人加载失败', times: 1 })
      await server.post('/dev/switch', { path: `vesk/verifyApply/${refused.id}`, answer: 'slow', delayMs: 2500, times: 1 })
      await open(page, editUrl)
      await shown(page, FORM).waitFor()
      await toast(page, '审核人加载失败').waitFor()
      await shot('loading-under-a-refusal')
      // isVisible answers at once without waiting, so this checks the very moment at which the
      // other toast is up.
      assert.ok(await toast(page, '加载中').isVisible(), "the mask outlasts another request's toast")
      await toast(page, '加载中').waitFor({ state: 'hidden' })
      assert.equal(await field(page, '备注').locator('textarea').inputValue(), refused.remark)
      await page.goBack({ waitUntil: 'commit' })
      // Waits until the old form has left the document, since the same url is opened again next
      // and its checks must not find the earlier form.
      await shown(page, FORM).waitFor({ state: 'detached' })

      await server.post('/dev/switch', { path: 'system/file/list', answer: 'fail', times: 1 })
      await open(page, editUrl)
      await shown(page, FORM).waitFor()
      await toast(page, '加载中').waitFor({ state: 'hidden' })
      await shown(page, FORM).locator('.picture-row__blank').first().waitFor()
      // One blank tile for each held id: 31004,31005 makes two.
      assert.equal(await shown(page, FORM).locator('.picture-row__blank').count(), refused.img.split(',').length)
      await toast(page, '服务暂不可用').waitFor({ state: 'hidden' })
      await shot('held-pictures-without-address')
      await field(page, '备注').locator('textarea').fill('已附上购物小票')
      await shown(page, FORM).locator('.vo-forms__submit').click()
      await toast(page, '提交成功').waitFor()
      await shown(page, ORDERS).waitFor()
      const corrected = (await applications(server)).find((a) => a.id === refused.id)
      assert.equal(corrected.remark, '已附上购物小票')
      // The whole string is compared, so the ids must survive in number and order although their
      // addresses never arrived.
      assert.equal(corrected.img, refused.img, 'the held pictures stay')
    },
  },
]
