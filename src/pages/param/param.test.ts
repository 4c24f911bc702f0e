/*
 * Checks how a details reply becomes titled groups of name and value lines, first through the pure
 * paramGroups and then through the opened screen. The table cases feed raw data straight in, while
 * the screen cases serve a fake reply, open the page with an id and count the groups left in its
 * state.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import screen, { paramGroups } from './param'

describe('parameter groups', () => {
  it.each([
    [
      'groups in reply order, "无" for an empty value',
      {
        基本参数: [
          { name: '厂商', valueName: '大众' },
          { name: '保修', valueName: '' },
        ],
        车身: [{ name: '座位数', valueName: 5 }],
      },
      [
        {
          title: '基本参数',
          lines: [
            { name: '厂商', valueName: '大众' },
            { name: '保修', valueName: '无' },
          ],
        },
        { title: '车身', lines: [{ name: '座位数', valueName: '5' }] },
      ],
    ],
    ['null', null, []],
    ['a list', [{ name: 'x' }], []],
    ['a text', '参数', []],
    [
      'a group that is not a list is skipped',
      { 发动机: 'x', 车身: [null, { name: '门数', valueName: null }] },
      [{ title: '车身', lines: [{ name: '门数', valueName: '无' }] }],
    ],
  ])('%s', (_name, data, groups) => {
    expect(paramGroups(data)).toEqual(groups)
  })
})

describe('parameter screen', () => {
  const screenTest = useScreenTest({ below: false })

  it.each([
    ['a good reply', { code: 1, msg: 'ok', data: { 车身: [{ name: '门数', valueName: '4' }] } }, 1],
    [
      'data under another code is still read',
      { code: 0, msg: 'x', data: { 车身: [{ name: '门数', valueName: '4' }] } },
      1,
    ],
    ['a refusal without data', { code: 0, msg: '车辆不存在', data: null }, 0],
  ])('asks with the car id; %s', async (_name, body, count) => {
    screenTest.fake.serve('cars/carsDetail', { body })
    const { page } = openScreen(screenTest.app, screen, 'pages/param/param', { id: '7' })
    // The request starts in onLoad and settles over later promise turns, so the groups can only be
    // read after this wait.
    await flush(10)
    // The page receives the car as id but sends it as cid.
    expect(screenTest.fake.requestsTo('cars/carsDetail')[0]!.fields).toEqual({ cid: '7' })
    expect(page.state.groups).toHaveLength(count)
  })
})
