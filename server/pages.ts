import type { FastifyInstance } from 'fastify'
import { nearestDistrict } from './geocoder.ts'

interface PageText {
  title: string
  paragraphs: string[]
}

/** Agreement pages by `type`, opened by the app in its web screen. */
export const AGREEMENTS: Record<number, PageText> = {
  1: {
    title: '用户协议',
    paragraphs: [
      '欢迎使用Veloqi平台。本协议是您与Veloqi平台之间关于注册、登录和使用平台服务所订立的协议。',
      '您使用手机号和短信验证码登录，请妥善保管您的手机和验证码，因您主动泄露造成的损失由您自行承担。',
      '您在平台购买的养车服务券，请在有效期内到店核销；未使用的订单可按平台规则申请退款。',
      '平台展示的车辆信息由车商发布，请您在交易前核实车辆状况。',
    ],
  },
  2: {
    title: '隐私政策',
    paragraphs: [
      '我们仅在提供服务所必需的范围内收集您的手机号、位置和您主动上传的图片。',
      '位置信息用于为您推荐附近门店和计算距离，您可以在系统设置中随时关闭定位权限。',
      '我们不会向第三方出售您的个人信息。您可以联系客服0351-7654321查询、更正或删除您的信息。',
    ],
  },
  3: {
    title: '金币规则',
    paragraphs: [
      '报名合作驾校并完成资料提交，审核通过后可获得金币。',
      '金币可在下单时抵扣部分金额，具体以订单页面展示为准。',
      '金币不可提现、不可转让。',
    ],
  },
  4: {
    title: '积分规则',
    paragraphs: [
      '消费、评价等行为可获得积分。',
      '积分可用于参与平台活动，具体以活动规则为准。',
      '积分有效期为获得之日起一年。',
    ],
  },
  5: {
    title: '会员服务协议',
    paragraphs: [
      '会员在有效期内购买团购商品可享受会员价，并每月获赠会员券。',
      '会员服务自支付成功之时生效，有效期以会员中心展示为准。',
      '会员权益仅限本人使用，不可转让。',
    ],
  },
  6: {
    title: 'Veloqi平台店铺协议',
    paragraphs: [
      '商户入驻需提交真实有效的店铺信息、法人信息、资质与结算账户。',
      '平台审核通过并完成认证后，商户可在平台售卖服务并核销订单。',
      '核销订单的结算金额于次日计入商户钱包，可申请提现。',
    ],
  },
  7: {
    title: '消费者权益保障书',
    paragraphs: [
      '平台承诺：未使用的服务券支持申请退款。',
      '门店服务与描述不符的，您可联系客服投诉，平台将协助处理。',
      '您的每一笔支付均通过微信支付或支付宝完成，资金安全有保障。',
    ],
  },
}

const WARRANTY: PageText = {
  title: '质保说明',
  paragraphs: [
    '平台认证二手车享受1年或2万公里核心部件质保（以先到者为准）。',
    '质保范围：发动机、变速箱、转向系统、制动系统等核心部件。',
    '质保期内核心部件出现非人为故障，可到平台合作门店免费维修。',
  ],
}
const STANDARD: PageText = {
  title: '检测标准',
  paragraphs: [
    '平台认证车辆均经过专业检测师的全面检测。',
    '检测项目包括外观、内饰、发动机舱、底盘、电器及路试，共计百余项。',
    '排除重大事故车、泡水车、火烧车。',
  ],
}

function escapeHtml(value: string): string {
  return value.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c] ?? c,
  )
}

export function renderPage(page: PageText): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(page.title)}</title><style>body{font:15px/1.7 -apple-system,"PingFang SC",sans-serif;margin:0;padding:16px;color:#333}h1{font-size:20px}</style></head>` +
    `<body><h1>${escapeHtml(page.title)}</h1>${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`
  )
}

/** Web pages of the agreement host and the reverse geocoder. */
export function pageRoutes(app: FastifyInstance): void {
  app.get('/agreement', async (request, reply) => {
    const type = Number((request.query as Record<string, unknown>).type)
    const page = AGREEMENTS[type]
    reply.type('text/html; charset=utf-8')
    if (!page) return reply.code(404).send(renderPage({ title: '页面不存在', paragraphs: ['没有找到这份协议。'] }))
    return renderPage(page)
  })
  app.get('/warranty', async (_request, reply) => reply.type('text/html; charset=utf-8').send(renderPage(WARRANTY)))
  app.get('/standard', async (_request, reply) => reply.type('text/html; charset=utf-8').send(renderPage(STANDARD)))

  app.get('/geocoder', async (request, reply) => {
    const location = String((request.query as Record<string, unknown>).location ?? '')
    const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(location)
    const lat = match ? Number(match[1]) : NaN
    const lng = match ? Number(match[2]) : NaN
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return reply.code(400).send({ status: 310, message: '请求参数信息有误' })
    const district = nearestDistrict(lat, lng)
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat, lng },
        ad_info: {
          nation: '中国',
          province: district.province,
          city: district.city,
          district: district.district,
          adcode: district.adcode,
        },
      },
    }
  })
}
