import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { LocalFile } from '@/platform/types'
import screen from './add_car'
import { filterChoices, POSTING_CHECKS, type PostingForm } from './parts/postingForm'

const ROUTE = 'servicePages/pages/add_car/add_car'
const screenTest = useScreenTest({
  fakeTimers: true,
  below: '/pages/shop/shop',
  signedIn: { uid: 5, token: 'tok' },
  serve(fake) {
    fake.reply('index/categoryList', 1, [
      { id: 11, name: '准新车' },
      { id: 12, name: '练手车' },
    ])
    fake.serve('car/marketing/plan/list', { body: { code: 0, msg: 'ok', data: [{ id: 3, name: '送保养' }] } }, 'GET')
    fake.reply('cars/getModels', 1, [
      { modelId: 21, modelName: 'Model Y', groupName: '特斯拉中国' },
      { modelId: 22, modelName: '朗逸', groupName: '上汽大众' },
    ])
    fake.reply('cars/getStyles', 1, [{ styleId: 31, styleName: '2024款 后驱版', msrp: 24.99 }])
    fake.reply('cars/getCarscolor', 1, [{ colorName: '白色' }, { colorName: '黑色' }])
  },
})

async function open(query: Record<string, string> = { id: '', is_shop: '1' }) {
  return (await screenTest.open(screen, ROUTE, query)).page
}
type Page = Awaited<ReturnType<typeof open>>

/** A used car filled through the screen's own controls, everything the checks ask for. */
async function fillUsedCar(page: Page) {
  page.setNew(2)
  page.setEnergy(1)
  page.chooseMake('1', '特斯拉')
  await flush(20)
  page.chooseModel(page.state.models[0]!)
  await flush(20)
  page.chooseStyle(page.state.styles[0]!)
  await flush(20)
  page.chooseColor(page.state.colors[0]!)
  page.form.price = '18.5'
  page.form.mileage = '3.2'
  screenTest.fake.pickAnswers = ['11']
  await page.pickTag()
  screenTest.fake.dateAnswers = ['2021-05-01']
  await page.pickSpdate()
  page.chooseRegion(['山西省', '太原市', '小店区'])
  page.form.liveimages1 = ['/upload/main.jpg']
  page.form.fileList1 = [{ url: 'https://files/upload/main.jpg' }]
  page.form.detailImgList1 = [{ url: '/upload/a.jpg' }, { url: '/upload/b.jpg' }]
}
const sent = () => screenTest.fake.requestsTo('cars/addCars').map((r) => r.fields)
const picture = (name: string, bytes: number): LocalFile => ({ path: `fake://${name}`, name, size: bytes })

describe('the checks of "提交上架"', () => {
  const blanks: Array<[string, (f: PostingForm) => void]> = [
    ['选择新车/二手车', (f) => (f.is_new = '')],
    ['选择燃油车/新能源', (f) => (f.state = '')],
    ['选择车辆品牌', (f) => (f.makeId = '')],
    ['选择车辆型号', (f) => (f.modeId = '')],
    ['选择车辆系列', (f) => (f.styleId = '')],
    ['选择车辆颜色', (f) => (f.color = '选择车辆颜色')],
    ['填写车辆价格', (f) => (f.price = '')],
    ['填写行驶里程', (f) => (f.mileage = '')],
    ['选择车辆标签', (f) => (f.tag = '')],
    ['选择首次上牌时间', (f) => (f.spdate = '首次上牌时间')],
    ['选择车源地', (f) => (f.region = '选择车源地')],
    ['上传车辆主图', (f) => (f.liveimages1 = [])],
    ['上传车辆详情图', (f) => (f.detailImgList1 = [])],
  ]

  it('are thirteen, in this order', () => {
    expect(POSTING_CHECKS.map(([, toast]) => toast)).toEqual(blanks.map(([toast]) => toast))
  })

  it.each(blanks)('stops at "%s" with that one thing missing, sending nothing', async (toast, spoil) => {
    const page = await open()
    await fillUsedCar(page)
    spoil(page.form)
    await page.submit()
    expect(screenTest.fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', mask: true })
    expect(sent()).toEqual([])
  })

  it('an untouched form stops at the car type; only interior pictures stop at the details', async () => {
    const page = await open()
    await page.submit()
    expect(screenTest.fake.toastTitles().at(-1)).toBe('选择新车/二手车')
    await fillUsedCar(page)
    page.form.detailImgList1 = []
    page.form.detailImgList2 = [{ url: '/upload/in.jpg' }]
    await page.submit()
    expect(screenTest.fake.toastTitles().at(-1)).toBe('上传车辆详情图')
  })

  it('a new car neither checks nor sends mileage and the registration date', async () => {
    const page = await open()
    await fillUsedCar(page)
    page.setNew(1)
    page.form.mileage = ''
    page.form.spdate = '首次上牌时间'
    screenTest.fake.reply('cars/addCars', 1, { id: 31 }, '发布成功')
    await page.submit()
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject({ is_new: '1', mileage: '', spdate: '首次上牌时间' })
  })
})

describe('the posting record', () => {
  it('goes field by field, in order, with the groups percent-encoded', async () => {
    const page = await open()
    await fillUsedCar(page)
    page.form.detailImgList2 = [{ url: '/upload/in.jpg' }]
    page.form.sale_tag = '急售'
    page.form.descName = '一手车'
    screenTest.fake.reply('cars/addCars', 1, { id: 31 }, '发布成功')
    await page.submit()
    const groups = {
      detail1: [{ url: '/upload/a.jpg' }, { url: '/upload/b.jpg' }],
      detail2: [{ url: '/upload/in.jpg' }],
      detail3: [],
    }
    const fields = sent()[0]!
    expect(Object.keys(fields)).toEqual([
      'uid',
      'id',
      'groupName',
      'is_new',
      'state',
      'descName',
      'makeId',
      'modeId',
      'styleId',
      'image',
      'image_group',
      'report',
      'price',
      'new_car_price',
      'tag',
      'car_marketing_plan_id',
      'sale_tag',
      'mileage',
      'province',
      'city',
      'area',
      'spdate',
      'color',
      'pfbz',
      'levelId',
      'make_name',
      'model_name',
      'style_name',
    ])
    expect(fields).toMatchObject({
      uid: '5',
      id: '',
      groupName: '特斯拉中国',
      is_new: '2',
      state: '1',
      descName: '一手车',
      makeId: '1',
      modeId: '21',
      styleId: '31',
      image_group: encodeURIComponent(JSON.stringify(groups)),
      price: '18.5',
      new_car_price: '24.99',
      tag: '11',
      car_marketing_plan_id: '',
      sale_tag: '急售',
      mileage: '3.2',
      province: '山西省',
      city: '太原市',
      area: '小店区',
      spdate: '2021-05-01',
      color: '白色',
      pfbz: '选择排放标准',
      levelId: '',
      make_name: '特斯拉',
      model_name: 'Model Y',
      style_name: '2024款 后驱版',
    })
    expect(fields.image).toContain('/upload/main.jpg')
  })

  it('"提交中...", the msg, and back 1500 ms after code 1; taps meanwhile send nothing', async () => {
    const page = await open()
    await fillUsedCar(page)
    screenTest.fake.serve('cars/addCars', 'pending')
    void page.submit()
    expect(screenTest.fake.loading).toMatchObject({ title: '提交中...' })
    void page.submit()
    await flush(20)
    expect(sent()).toHaveLength(1)
    screenTest.fake.reply('cars/addCars', 1, { id: 31 }, '发布成功')
    // a fresh run after the first one is still pending sends nothing either
    void page.submit()
    await flush(20)
    expect(sent()).toHaveLength(1)
  })

  it('after a success it waits 1500 ms, then goes back; taps in the wait send nothing', async () => {
    const page = await open()
    await fillUsedCar(page)
    screenTest.fake.reply('cars/addCars', 1, { id: 31 }, '发布成功')
    await page.submit()
    expect(screenTest.fake.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'none', mask: true })
    await page.submit()
    expect(sent()).toHaveLength(1)
    const depth = screenTest.app.nav.pages().length
    vi.advanceTimersByTime(1499)
    expect(screenTest.app.nav.pages()).toHaveLength(depth)
    vi.advanceTimersByTime(1)
    expect(screenTest.app.nav.pages()).toHaveLength(depth - 1)
  })

  it('a refusal shows its msg and keeps the form, ready to send again', async () => {
    const page = await open()
    await fillUsedCar(page)
    screenTest.fake.reply('cars/addCars', 0, null, '车辆系列不属于该型号')
    await page.submit()
    expect(screenTest.fake.toasts.at(-1)).toMatchObject({ title: '车辆系列不属于该型号', mask: true })
    expect(screenTest.fake.loading).toBeNull()
    await page.submit()
    expect(sent()).toHaveLength(2)
  })

  it('the plan "无" sends the plan id empty, another plan its id', async () => {
    const page = await open()
    await fillUsedCar(page)
    expect(page.state.plans.map((p) => p.name)).toEqual(['无', '送保养'])
    screenTest.fake.pickAnswers = ['3']
    await page.pickPlan()
    expect(page.form.plan_name).toBe('送保养')
    screenTest.fake.reply('cars/addCars', 0, null, '再试')
    await page.submit()
    screenTest.fake.pickAnswers = ['999']
    await page.pickPlan()
    await page.submit()
    expect(sent().map((f) => f.car_marketing_plan_id)).toEqual(['3', ''])
  })
})

describe('dependent choices', () => {
  it('asks for the make before the model, the model before the series, the series before the colour', async () => {
    const page = await open()
    for (const kind of ['model', 'style', 'color'] as const) page.openSheet(kind)
    expect(screenTest.fake.toastTitles()).toEqual(['请先选择车辆品牌', '请先选择车辆型号', '请先选择车辆系列'])
    expect(page.state.sheet).toBe('')
  })

  it('a series fills the new-car price with its msrp and resets the colour', async () => {
    const page = await open()
    await fillUsedCar(page)
    page.form.new_car_price = '30'
    page.chooseStyle({ styleId: 31, styleName: '2024款 后驱版', msrp: 24.99 })
    expect(page.form).toMatchObject({ new_car_price: '24.99', color: '选择车辆颜色' })
  })

  it.each([
    ['another make', (page: Page) => page.chooseMake('2', '大众')],
    ['the brand screen reset', (page: Page) => page.chooseMake('', '选择车辆品牌')],
    ['another model', (page: Page) => page.chooseModel({ modelId: 22, modelName: '朗逸' })],
  ])('%s resets series and colour, keeping the typed new-car price', async (_name, change) => {
    const page = await open()
    await fillUsedCar(page)
    page.form.new_car_price = '26'
    change(page)
    expect(page.form).toMatchObject({
      styleId: '',
      style_name: '选择车辆系列',
      color: '选择车辆颜色',
      new_car_price: '26',
    })
  })

  it('a new make clears the model and reloads the models for it', async () => {
    const page = await open()
    await fillUsedCar(page)
    page.chooseMake('2', '大众')
    await flush(20)
    expect(page.form).toMatchObject({ makeId: '2', make_name: '大众', modeId: '', model_name: '选择车辆型号' })
    expect(screenTest.fake.requestsTo('cars/getModels').at(-1)!.fields).toEqual({ makeId: '2' })
    page.openSheet('style')
    expect(screenTest.fake.toastTitles().at(-1)).toBe('请先选择车辆型号')
  })

  it('opens the brand screen with the current make', async () => {
    const page = await open()
    page.chooseMake('7', '宝马')
    page.openBrand()
    expect(screenTest.app.opened().at(-1)).toBe('/pages/brand/brand?makeId=7')
  })

  it.each([
    ['model y', ['Model Y']],
    ['M o D e L  Y', ['Model Y']],
    ['朗 逸', ['朗逸']],
    ['', ['Model Y', '朗逸']],
    ['宝马', []],
  ])('the sheet search "%s" keeps %j', (typed, names) => {
    const models = [{ modelName: 'Model Y' }, { modelName: '朗逸' }]
    expect(filterChoices(models, typed, (m) => m.modelName).map((m) => m.modelName)).toEqual(names)
  })

  it('the sheet filters at most once per 300 ms of typing', async () => {
    const page = await open()
    page.chooseMake('1', '特斯拉')
    await flush(20)
    page.openSheet('model')
    page.typed('m')
    page.typed('mo')
    expect(page.state.modelsShown).toHaveLength(2)
    vi.advanceTimersByTime(300)
    expect(page.state.modelsShown.map((m) => m.modelName)).toEqual(['Model Y'])
  })
})

describe('pictures', () => {
  it('a group of 18 lets the chooser pick at most 2', async () => {
    const page = await open()
    page.form.detailImgList1 = Array.from({ length: 18 }, (_, i) => ({ url: `/upload/${i}.jpg` }))
    await page.addToGroup('detailImgList1')
    expect(screenTest.fake.imageChoices.at(-1)).toMatchObject({ count: 2 })
  })

  it('moving the third exterior picture to "空间图" appends it there and drops it from the exterior grid', async () => {
    const page = await open()
    page.form.detailImgList1 = ['a', 'b', 'c', 'd'].map((n) => ({ url: `/upload/${n}.jpg` }))
    page.form.detailImgList3 = [{ url: '/upload/s.jpg' }]
    page.askMove('detailImgList1', 2)
    expect(page.moveTargets().map((g) => g.name)).toEqual(['内饰图', '空间图'])
    page.moveTo('detailImgList3')
    expect(page.form.detailImgList1.map((p) => p.url)).toEqual(['/upload/a.jpg', '/upload/b.jpg', '/upload/d.jpg'])
    expect(page.form.detailImgList3.map((p) => p.url)).toEqual(['/upload/s.jpg', '/upload/c.jpg'])
    expect(page.state.dropRequest).toMatchObject({ group: 'detailImgList1', index: 2 })
  })

  it('offers only groups with room, and says "其他分组已满" when none has any', async () => {
    const page = await open()
    const full = () => Array.from({ length: 20 }, (_, i) => ({ url: `/upload/${i}.jpg` }))
    page.form.detailImgList1 = [{ url: '/upload/x.jpg' }]
    page.form.detailImgList2 = full()
    page.askMove('detailImgList1', 0)
    expect(page.moveTargets().map((g) => g.name)).toEqual(['空间图'])
    page.cancelMove()
    page.form.detailImgList3 = full()
    page.askMove('detailImgList1', 0)
    expect(screenTest.fake.toastTitles().at(-1)).toBe('其他分组已满')
    expect(page.state.moving).toBeNull()
    expect(page.form.detailImgList1).toHaveLength(1)
  })

  it('a main picture of exactly 200 KB goes unchanged', async () => {
    const page = await open()
    const file = picture('main.jpg', 200 * 1024)
    screenTest.fake.chooseImageResults = [[file]]
    await page.addMain()
    expect(screenTest.fake.uploads.map((u) => u.file)).toEqual([file])
    expect(screenTest.fake.exports).toEqual([])
    expect(screenTest.fake.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(page.form.liveimages1).toEqual(['/upload/main.jpg'])
  })

  it('a main picture of 201 KB at 800 × 600 goes as 700 × 525, re-encoded at quality 70', async () => {
    const page = await open()
    const file = picture('big.jpg', 201 * 1024)
    screenTest.fake.imageInfos[file.path] = { width: 800, height: 600 }
    screenTest.fake.chooseImageResults = [[file]]
    await page.addMain()
    expect(screenTest.fake.exports).toEqual([
      expect.objectContaining({ width: 700, height: 525, type: 'jpeg', quality: 1 }),
    ])
    expect(screenTest.fake.compressions.map((c) => c.quality)).toEqual([70])
    expect(screenTest.fake.uploads).toHaveLength(1)
    expect(screenTest.fake.uploads[0]!.file).not.toBe(file)
  })

  it.each([
    ['detail', (page: Page) => page.addToGroup('detailImgList2')],
    ['report', (page: Page) => page.addReport()],
  ])('a large %s picture is uploaded as picked', async (_name, add) => {
    const page = await open()
    const file = picture('large.jpg', 3 * 1024 * 1024)
    screenTest.fake.imageInfos[file.path] = { width: 4000, height: 3000 }
    screenTest.fake.chooseImageResults = [[file]]
    await add(page)
    expect(screenTest.fake.exports).toEqual([])
    expect(screenTest.fake.uploads.map((u) => u.file)).toEqual([file])
  })

  // a file with no size anywhere: its size read fails while the others come back ready
  const unreadable: LocalFile = { path: 'fake://b.jpg', name: 'b.jpg' }
  it.each([
    ['the main picture', [unreadable], (page: Page) => page.addMain()],
    [
      'an exterior batch of three, its second unreadable',
      [picture('a.jpg', 10), unreadable, picture('c.jpg', 10)],
      (page: Page) => page.addToGroup('detailImgList1'),
    ],
  ])('a failed size read of %s says "压缩失败" and uploads nothing of the batch', async (_name, files, add) => {
    const page = await open()
    screenTest.fake.chooseImageResults = [files]
    await add(page)
    await flush(20)
    expect(screenTest.fake.loadings.at(-1)).toMatchObject({ title: '上传中...' })
    expect(screenTest.fake.toastTitles().at(-1)).toBe('压缩失败')
    expect(screenTest.fake.uploads).toEqual([])
    expect(page.form.liveimages1).toEqual([])
    expect(page.form.detailImgList1).toEqual([])
  })

  it('one upload of three failing says "上传失败" and keeps the other two', async () => {
    const page = await open()
    screenTest.fake.uploadResponder = (file) =>
      file.name === 'b.jpg'
        ? JSON.stringify({ code: 1, msg: 'ok', data: {} })
        : JSON.stringify({ code: 1, msg: 'ok', data: { url: `/upload/${file.name}` } })
    screenTest.fake.chooseImageResults = [[picture('a.jpg', 10), picture('b.jpg', 10), picture('c.jpg', 10)]]
    await page.addToGroup('detailImgList1')
    expect(screenTest.fake.uploads).toHaveLength(3)
    expect(screenTest.fake.toastTitles().at(-1)).toBe('上传失败')
    expect(page.form.detailImgList1.map((p) => p.url).sort()).toEqual(['/upload/a.jpg', '/upload/c.jpg'])
  })
})

describe('edit mode', () => {
  const car = (extra: Record<string, unknown>) => ({
    id: 40,
    is_new: 2,
    state: 1,
    province: '山西省',
    city: '太原市',
    area: '迎泽区',
    makeId: 1,
    make_name: '特斯拉',
    modeId: 21,
    model_name: 'Model Y',
    styleId: 31,
    style_name: '2024款 后驱版',
    carsmodellevel_id: 4,
    price: 18.5,
    new_car_price: 24.99,
    spdate: '2021-05-01',
    pfbz: '国VI',
    tag: 12,
    tag_name: '练手车',
    car_marketing_plan_id: 3,
    carMarketingPlan: { id: 3, name: '送保养' },
    sale_tag: '急售',
    color: '白色',
    descName: '一手车',
    image: '/upload/main.jpg',
    imageFull: ['https://files/upload/main.jpg'],
    mileage: 3.2,
    groupName: '特斯拉中国',
    report: '',
    ...extra,
  })

  it('keeps "加载中..." up until the tag and plan lists are in, then fills the form and the pickers', async () => {
    screenTest.fake.reply(
      'cars/carsInfo',
      1,
      car({ image_group: encodeURIComponent(JSON.stringify({ detail2: [{ url: '/upload/in.jpg' }] })) }),
    )
    let tagsIn!: () => void
    screenTest.fake.serve(
      'index/categoryList',
      () =>
        new Promise(
          (resolve) => (tagsIn = () => resolve({ body: { code: 1, msg: 'ok', data: [{ id: 12, name: '练手车' }] } })),
        ),
    )
    const page = await open({ id: '40', is_shop: '1' })
    expect(screenTest.fake.requestsTo('cars/carsInfo').map((r) => r.fields)).toEqual([{ cid: '40', is_shop: '1' }])
    expect(screenTest.fake.loading).toMatchObject({ title: '加载中...' })
    tagsIn()
    await flush(30)
    expect(screenTest.fake.loading).toBeNull()
    expect(page.form).toMatchObject({
      id: '40',
      makeId: '1',
      modeId: '21',
      styleId: '31',
      levelId: '4',
      pfbz: '国VI',
      tag: '12',
      planId: '3',
      plan_name: '送保养',
      region: ['山西省', '太原市', '迎泽区'],
    })
    expect(page.form.detailImgList1).toEqual([])
    expect(page.form.detailImgList2).toEqual([{ url: '/upload/in.jpg' }])
    // the loaded ids are the car's own: nothing of them is reset
    expect(page.form.color).toBe('白色')
    expect(page.state.styles).toHaveLength(1)
    await page.pickTag()
    expect(screenTest.fake.picks.at(-1)).toMatchObject({ value: '12' })
  })

  it('a car without image_group shows images_2 as the exterior and sends them under detail1', async () => {
    screenTest.fake.reply('cars/carsInfo', 1, car({ image_group: '', images_2: [{ url: '/upload/x.jpg' }] }))
    const page = await open({ id: '40', is_shop: '1' })
    await flush(30)
    expect(page.form.detailImgList1).toEqual([{ url: '/upload/x.jpg' }])
    screenTest.fake.reply('cars/addCars', 1, null, '修改成功')
    await page.submit()
    const groups = JSON.parse(decodeURIComponent(sent()[0]!.image_group!))
    expect(groups).toEqual({ detail1: [{ url: '/upload/x.jpg' }], detail2: [], detail3: [] })
    expect(sent()[0]).toMatchObject({ id: '40', pfbz: '国VI', levelId: '4' })
  })

  it('a refused detail closes the loader and leaves the form as it started', async () => {
    screenTest.fake.reply('cars/carsInfo', 0, null, '车辆不存在')
    const page = await open({ id: '40', is_shop: '1' })
    await flush(30)
    expect(screenTest.fake.loading).toBeNull()
    expect(page.form).toMatchObject({ id: '', make_name: '选择车辆品牌', spdate: '首次上牌时间' })
    expect(page.state.failed).toBe(false)
  })

  it('a detail lost in transport puts the retry state in place of the form; "重新加载" loads the car', async () => {
    screenTest.fake.serve('cars/carsInfo', { fail: 'network' })
    const page = await open({ id: '40', is_shop: '1' })
    await flush(30)
    expect(screenTest.fake.loading).toBeNull()
    expect(page.state.failed).toBe(true)
    expect(screenTest.fake.toastTitles()).toEqual([])
    screenTest.fake.reply('cars/carsInfo', 1, car({}))
    page.retry()
    expect(page.state.failed).toBe(false)
    await flush(30)
    expect(screenTest.fake.requestsTo('cars/carsInfo').map((r) => r.fields)).toEqual([
      { cid: '40', is_shop: '1' },
      { cid: '40', is_shop: '1' },
    ])
    expect(page.form).toMatchObject({ id: '40', make_name: '特斯拉', price: '18.5' })
    expect(screenTest.fake.loading).toBeNull()
  })

  it('a new car has no detail to lose: its form shows whatever its lists do', async () => {
    screenTest.fake.serve('index/categoryList', { fail: 'network' })
    const page = await open({ id: '', is_shop: '1' })
    expect(screenTest.fake.requestsTo('cars/carsInfo')).toEqual([])
    expect(page.state.failed).toBe(false)
  })
})
