/*
 * Covers the profile page: how a record turns into rows, where its links lead and how a cropped
 * picture becomes the avatar. Loading subscribes to the crop event and showing requests the
 * record, so tests flush http before they read rows or act. An avatar change then passes through
 * two requests, the upload and the portrait update, and either can end it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import MineDataPage, { AVATAR_CROPPED, shownSeniority, shownText } from './mineData'

/**
 * Holds the edge values on purpose: empty entry date and email and a seniority of 0 show as "--",
 * and the company id has a space and an "&" to expose any encoding.
 */
const RECORD = {
  uuid: 'u1',
  name: '林晓雨',
  mobile: '13800138001',
  photo: '/media/old.png',
  gender_name: '女',
  birthday: '1993-06-18',
  entry_date: '',
  work_city: '杭州',
  company_uuid: 'c 1&2',
  company_name: '云帆教育科技有限公司',
  deparment_name: '产品中心',
  post_name: '产品经理',
  identity: '330106********2846',
  education_name: '硕士',
  post_rank_name: 'P6',
  seniority: 0,
  email: '',
}

/**
 * Calls onLoad and onShow in the page's own order; the rows stay without data until the caller
 * flushes http.
 */
function open(info: unknown = RECORD) {
  const t = createTestContext()
  t.http.reply('auth/info', { data: info })
  const page = new MineDataPage(t.ctx)
  page.onLoad()
  page.onShow()
  return { t, page }
}

/**
 * Saves a small file on the fake device and returns its path, the same kind of value the cropper
 * publishes.
 */
const picture = (t: ReturnType<typeof open>['t']) => t.device.saveFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'avatar.jpg')

describe('profile rows', () => {
  it('shows every field in order, "--" where empty, and the masked number', async () => {
    const { t, page } = open()
    await t.http.flush()
    expect(page.rows.map((row) => [row.label, row.value])).toEqual([
      ['姓名', '林晓雨'],
      ['手机号', '138****8001'],
      ['性别', '女'],
      ['出生日期', '1993-06-18'],
      ['入职日期', '--'],
      ['工作城市', '杭州'],
      ['所属公司', '云帆教育科技有限公司'],
      ['所属部门', '产品中心'],
      ['岗位', '产品经理'],
      ['身份证', '330106********2846'],
      ['学历', '硕士'],
      ['职级', 'P6'],
      ['职级年资', '--'],
      ['邮箱', '--'],
    ])
    // The phone number is the one row that opens something.
    expect(page.rows.filter((row) => row.link).map((row) => row.label)).toEqual(['手机号'])
    expect(page.avatar).toBe('/media/old.png')
  })

  it('shows an empty number row for a record without a number', async () => {
    const { t, page } = open({ ...RECORD, mobile: undefined })
    await t.http.flush()
    // The number bypasses the "--" rule: a missing one gives an empty string.
    expect(page.rows[1]).toMatchObject({ label: '手机号', value: '' })
  })

  // A value must be a number or numeric text greater than 0. The empty string converts to 0 and
  // "三年" to NaN, so both fall to "--", as does null, which is of neither type.
  it.each([
    [0, '--'],
    [3, '3'],
    ['3', '3'],
    [-1, '--'],
    ['', '--'],
    ['三年', '--'],
    [null, '--'],
  ])('years at the rank %j show as %j', (value, shown) => {
    expect(shownSeniority(value)).toBe(shown)
  })

  // Blank text counts as empty and an object is refused rather than printed, while a finite number
  // is written out.
  it.each([
    ['杭州', '杭州'],
    ['  ', '--'],
    [undefined, '--'],
    [{ city: '杭州' }, '--'],
    [12, '12'],
  ])('a text %j shows as %j', (value, shown) => {
    expect(shownText(value)).toBe(shown)
  })

  it('a failed or malformed reply keeps the rows it had', async () => {
    const { t, page } = open()
    await t.http.flush()
    // Text instead of a record makes the success callback return before it replaces info.
    t.http.reply('auth/info', { data: 'oops' })
    page.onShow()
    await t.http.flush()
    expect(page.rows[0]?.value).toBe('林晓雨')
  })
})

describe('profile links', () => {
  it('opens the cropper for a 300 px square JPEG in a 200 px frame, and the phone change with the company', async () => {
    const { t, page } = open()
    await t.http.flush()
    page.openCropper()
    page.openPhoneChange()
    // The company id is passed on as it stands; the page leaves any encoding to the router.
    expect(t.nav.calls).toEqual([
      { op: 'route', options: { url: 'pagesA/mineData/cropperImg', params: { destWidth: 300, rectWidth: 200, fileType: 'jpg' } } },
      { op: 'route', options: { url: 'pagesA/mineData/checkphone', params: { company_uuid: 'c 1&2' } } },
    ])
  })
})

describe('avatar change', () => {
  it('uploads the cropped picture once, sets it as the portrait and shows it at once', async () => {
    const { t, page } = open()
    await t.http.flush()
    t.http.reply('upload/image', { data: { file: 'uploads/u1/a.jpg', file_url: '/media/uploads/u1/a.jpg' } })
    t.http.reply('auth/info/portrait', { data: { ...RECORD, photo: '/media/uploads/u1/a.jpg' } }, { method: 'PUT' })
    const path = picture(t)
    t.events.publish(AVATAR_CROPPED, path)
    await t.http.flush()
    expect(t.http.requestsTo('upload/image').map((r) => r.filePath)).toEqual([path])
    // The upload answers with two names: file goes to the server as the new photo, file_url is
    // what the page displays.
    expect(t.http.requestsTo('auth/info/portrait')[0]).toMatchObject({ method: 'PUT', data: { photo: 'uploads/u1/a.jpg' } })
    expect(t.ui.calls).toContainEqual({ op: 'showToast', options: { title: '修改成功', duration: 3000 } })
    // The store takes the record from the portrait reply, while the page's own info still has the
    // old photo.
    expect(t.store.state.user.mb_MineData).toMatchObject({ name: '林晓雨', photo: '/media/uploads/u1/a.jpg' })
    // The new address wins because the picture just set comes before the record's photo; no reload
    // is needed.
    expect(page.avatar).toBe('/media/uploads/u1/a.jpg')
  })

  it('ends silently on a reply without a file, and says the server\'s refusal', async () => {
    const { t, page } = open()
    await t.http.flush()
    // The two replies are used in turn: an empty file name without a message, then a refusal with
    // one. Only the second opens a dialog, and neither reaches the portrait request.
    t.http.replyOnce('upload/image', { data: { file: '' } })
    t.http.replyOnce('upload/image', { envelope: { error: 500, message: '图片不能超过5MB', data: null } })
    t.events.publish(AVATAR_CROPPED, picture(t))
    t.events.publish(AVATAR_CROPPED, picture(t))
    await t.http.flush()
    expect(t.http.requestsTo('auth/info/portrait')).toEqual([])
    expect(t.ui.modalTexts()).toEqual(['图片不能超过5MB'])
    expect(page.avatar).toBe('/media/old.png')
  })

  it('hears no crop after it has been closed', async () => {
    const { t } = open()
    await t.http.flush()
    // Stands for the page being unloaded. The page never unsubscribes by itself, so its listener
    // must go with the context.
    t.release()
    t.events.publish(AVATAR_CROPPED, picture(t))
    await t.http.flush()
    expect(t.http.requestsTo('upload/image')).toEqual([])
  })
})
