import type { PictureSpec } from './pictures.ts'

/** The fixed facts of the seeded 太原市 world; the seed turns them into rows. */

export const DEFAULT_POSITION = { lat: 37.793993, lng: 112.560306 }

export interface StyleFact {
  name: string
  year: number
  msrp: number // ten thousand yuan
}
export interface ModelFact {
  name: string
  group: string
  level: string
  state: 1 | 2
  styles: StyleFact[]
}
export interface MakeFact {
  name: string
  initial: string
  hot: boolean
  models: ModelFact[]
}

export const MAKES: MakeFact[] = [
  {
    name: '大众',
    initial: 'D',
    hot: true,
    models: [
      {
        name: '朗逸',
        group: '上汽大众',
        level: '紧凑型车',
        state: 1,
        styles: [
          { name: '2024款 1.5L 自动满逸版', year: 2024, msrp: 12.19 },
          { name: '2023款 1.5L 自动新逸版', year: 2023, msrp: 10.99 },
        ],
      },
      {
        name: '迈腾',
        group: '一汽-大众',
        level: '中型车',
        state: 1,
        styles: [
          { name: '2024款 330TSI 豪华型', year: 2024, msrp: 20.99 },
          { name: '2022款 380TSI 旗舰型', year: 2022, msrp: 26.49 },
        ],
      },
    ],
  },
  {
    name: '丰田',
    initial: 'F',
    hot: true,
    models: [
      {
        name: '卡罗拉',
        group: '一汽丰田',
        level: '紧凑型车',
        state: 1,
        styles: [
          { name: '2024款 1.5L 先锋版', year: 2024, msrp: 11.98 },
          { name: '2021款 双擎 1.8L 精英版', year: 2021, msrp: 14.58 },
        ],
      },
      {
        name: '凯美瑞',
        group: '广汽丰田',
        level: '中型车',
        state: 1,
        styles: [{ name: '2024款 2.0G 豪华版', year: 2024, msrp: 19.98 }],
      },
    ],
  },
  {
    name: '本田',
    initial: 'B',
    hot: true,
    models: [
      {
        name: '雅阁',
        group: '广汽本田',
        level: '中型车',
        state: 1,
        styles: [{ name: '2023款 260TURBO 豪华版', year: 2023, msrp: 19.98 }],
      },
      {
        name: 'CR-V',
        group: '东风本田',
        level: '紧凑型SUV',
        state: 1,
        styles: [{ name: '2023款 240TURBO 两驱锋尚版', year: 2023, msrp: 18.59 }],
      },
    ],
  },
  {
    name: '比亚迪',
    initial: 'B',
    hot: true,
    models: [
      {
        name: '秦PLUS',
        group: '比亚迪',
        level: '紧凑型车',
        state: 2,
        styles: [
          { name: '2024款 荣耀版 DM-i 55KM 领先型', year: 2024, msrp: 9.98 },
          { name: '2024款 EV 510KM 领先型', year: 2024, msrp: 13.98 },
        ],
      },
      {
        name: '宋PLUS',
        group: '比亚迪',
        level: '紧凑型SUV',
        state: 2,
        styles: [{ name: '2024款 荣耀版 DM-i 110KM 旗舰型', year: 2024, msrp: 16.98 }],
      },
      {
        name: '海豚',
        group: '比亚迪',
        level: '小型车',
        state: 2,
        styles: [{ name: '2024款 活力版', year: 2024, msrp: 11.68 }],
      },
    ],
  },
  {
    name: '特斯拉',
    initial: 'T',
    hot: true,
    models: [
      {
        name: 'Model 3',
        group: '特斯拉中国',
        level: '中型车',
        state: 2,
        styles: [{ name: '2024款 后轮驱动版', year: 2024, msrp: 24.59 }],
      },
      {
        name: 'Model Y',
        group: '特斯拉中国',
        level: '中型SUV',
        state: 2,
        styles: [{ name: '2024款 后轮驱动版', year: 2024, msrp: 24.99 }],
      },
    ],
  },
  {
    name: '吉利',
    initial: 'J',
    hot: true,
    models: [
      {
        name: '星瑞',
        group: '吉利汽车',
        level: '中型车',
        state: 1,
        styles: [{ name: '2023款 2.0TD 耀星版', year: 2023, msrp: 13.97 }],
      },
      {
        name: '银河L6',
        group: '吉利银河',
        level: '紧凑型车',
        state: 2,
        styles: [{ name: '2023款 125KM MAX', year: 2023, msrp: 13.78 }],
      },
    ],
  },
  {
    name: '长安',
    initial: 'C',
    hot: true,
    models: [
      {
        name: 'CS75 PLUS',
        group: '长安汽车',
        level: '紧凑型SUV',
        state: 1,
        styles: [{ name: '2024款 1.5T 智驾劲享型', year: 2024, msrp: 12.49 }],
      },
      {
        name: '深蓝SL03',
        group: '深蓝汽车',
        level: '中型车',
        state: 2,
        styles: [{ name: '2023款 515纯电版', year: 2023, msrp: 16.99 }],
      },
    ],
  },
  {
    name: '哈弗',
    initial: 'H',
    hot: true,
    models: [
      {
        name: 'H6',
        group: '长城汽车',
        level: '紧凑型SUV',
        state: 1,
        styles: [
          { name: '2024款 1.5T 两驱Max', year: 2024, msrp: 12.99 },
          { name: '2020款 1.5T 自动都市版', year: 2020, msrp: 11.2 },
        ],
      },
      {
        name: '枭龙MAX',
        group: '长城汽车',
        level: '紧凑型SUV',
        state: 2,
        styles: [{ name: '2023款 Hi4 105 四驱智领版', year: 2023, msrp: 15.98 }],
      },
    ],
  },
  {
    name: '奥迪',
    initial: 'A',
    hot: true,
    models: [
      {
        name: 'A4L',
        group: '一汽奥迪',
        level: '中型车',
        state: 1,
        styles: [
          { name: '2024款 40 TFSI 时尚动感型', year: 2024, msrp: 32.18 },
          { name: '2019款 40 TFSI 进取型', year: 2019, msrp: 30.58 },
        ],
      },
      {
        name: 'Q5L',
        group: '一汽奥迪',
        level: '中型SUV',
        state: 1,
        styles: [{ name: '2024款 40 TFSI 豪华动感型', year: 2024, msrp: 41.98 }],
      },
    ],
  },
  {
    name: '宝马',
    initial: 'B',
    hot: true,
    models: [
      {
        name: '3系',
        group: '华晨宝马',
        level: '中型车',
        state: 1,
        styles: [
          { name: '2024款 325Li M运动套装', year: 2024, msrp: 34.99 },
          { name: '2020款 325Li 豪华套装', year: 2020, msrp: 33.99 },
        ],
      },
      {
        name: 'X3',
        group: '华晨宝马',
        level: '中型SUV',
        state: 1,
        styles: [{ name: '2024款 xDrive30i 领先型', year: 2024, msrp: 43.99 }],
      },
    ],
  },
  {
    name: '奔驰',
    initial: 'B',
    hot: false,
    models: [
      {
        name: 'C级',
        group: '北京奔驰',
        level: '中型车',
        state: 1,
        styles: [{ name: '2024款 C 260 L 运动版', year: 2024, msrp: 35.58 }],
      },
      {
        name: 'GLC',
        group: '北京奔驰',
        level: '中型SUV',
        state: 1,
        styles: [{ name: '2024款 GLC 300 L 4MATIC 豪华型', year: 2024, msrp: 46.18 }],
      },
    ],
  },
  {
    name: '理想',
    initial: 'L',
    hot: false,
    models: [
      {
        name: 'L6',
        group: '理想汽车',
        level: '中大型SUV',
        state: 2,
        styles: [{ name: '2024款 Pro', year: 2024, msrp: 24.98 }],
      },
      {
        name: 'L7',
        group: '理想汽车',
        level: '中大型SUV',
        state: 2,
        styles: [{ name: '2024款 Air', year: 2024, msrp: 30.98 }],
      },
    ],
  },
  {
    name: '蔚来',
    initial: 'W',
    hot: false,
    models: [
      {
        name: 'ET5',
        group: '蔚来',
        level: '中型车',
        state: 2,
        styles: [{ name: '2024款 75kWh', year: 2024, msrp: 29.8 }],
      },
    ],
  },
  {
    name: '小鹏',
    initial: 'X',
    hot: false,
    models: [
      {
        name: 'P7i',
        group: '小鹏汽车',
        level: '中型车',
        state: 2,
        styles: [{ name: '2023款 550 Pro', year: 2023, msrp: 22.39 }],
      },
      {
        name: 'G6',
        group: '小鹏汽车',
        level: '中型SUV',
        state: 2,
        styles: [{ name: '2024款 580 长续航 Pro', year: 2024, msrp: 20.99 }],
      },
    ],
  },
  {
    name: '五菱',
    initial: 'W',
    hot: false,
    models: [
      {
        name: '宏光MINIEV',
        group: '上汽通用五菱',
        level: '微型车',
        state: 2,
        styles: [{ name: '2024款 马卡龙 215km', year: 2024, msrp: 4.99 }],
      },
      {
        name: '缤果',
        group: '上汽通用五菱',
        level: '小型车',
        state: 2,
        styles: [{ name: '2024款 333km 灵犀', year: 2024, msrp: 7.98 }],
      },
    ],
  },
  {
    name: '日产',
    initial: 'R',
    hot: false,
    models: [
      {
        name: '轩逸',
        group: '东风日产',
        level: '紧凑型车',
        state: 1,
        styles: [
          { name: '2024款 1.6L XL CVT悦享版', year: 2024, msrp: 10.99 },
          { name: '2018款 1.6XV CVT尊享版', year: 2018, msrp: 12.49 },
        ],
      },
    ],
  },
  {
    name: '别克',
    initial: 'B',
    hot: false,
    models: [
      {
        name: '君越',
        group: '上汽通用别克',
        level: '中型车',
        state: 1,
        styles: [{ name: '2023款 652T 豪华型', year: 2023, msrp: 20.99 }],
      },
    ],
  },
  {
    name: '埃安',
    initial: 'A',
    hot: false,
    models: [
      {
        name: 'AION S',
        group: '广汽埃安',
        level: '紧凑型车',
        state: 2,
        styles: [{ name: '2024款 炫 580', year: 2024, msrp: 13.98 }],
      },
    ],
  },
]

export const LEVELS = ['微型车', '小型车', '紧凑型车', '中型车', '中大型车', '紧凑型SUV', '中型SUV', '中大型SUV', 'MPV']

export const PRICE_BANDS: Array<[string, number, number | null]> = [
  ['5万以下', 0, 5],
  ['5-10万', 5, 10],
  ['10-15万', 10, 15],
  ['15-20万', 15, 20],
  ['20-30万', 20, 30],
  ['30-50万', 30, 50],
  ['50万以上', 50, null],
]

export const COLOURS = ['星空黑', '珠光白', '极地灰', '宝石蓝', '烈焰红', '曜石银']
export const CAR_TAGS = ['准新车', '练手车', '家用代步', '商务座驾', '新能源']
export const NEW_CAR_TAGS = ['现车充足', '可试驾', '置换补贴', '金融贴息', '到店有礼']
export const USED_CAR_TAGS = ['0过户', '原版原漆', '4S店保养', '可分期', '超低里程', '一手车']
export const SALE_TAGS = ['限时特惠', '降价2000', '新到店', '', '', '']

export const MARKETING_PLANS: Array<[string, string]> = [
  ['购车礼包', '保养:首保免费,贴膜:赠送全车贴膜,脚垫:赠送原厂脚垫'],
  ['置换方案', '置换补贴:最高5000元,旧车评估:免费上门'],
  ['金融方案', '首付:低至3成,贴息:24期0息'],
]

export const DEALERS: Array<{ name: string; area: string; address: string; dLat: number; dLng: number }> = [
  { name: '龙城优选二手车', area: '小店区', address: '太原市小店区长治路289号', dLat: -0.012, dLng: 0.004 },
  { name: '并州汽车城', area: '小店区', address: '太原市小店区南内环街98号', dLat: 0.006, dLng: -0.01 },
  { name: '晋阳新能源汽车体验中心', area: '万柏林区', address: '太原市万柏林区长风西街1号', dLat: 0.004, dLng: -0.04 },
  { name: '迎泽名车汇', area: '迎泽区', address: '太原市迎泽区迎泽大街398号', dLat: 0.05, dLng: 0.005 },
  { name: '汾河湾车行', area: '晋源区', address: '太原市晋源区晋祠路一段56号', dLat: -0.02, dLng: -0.05 },
  { name: '榆次诚信车行', area: '榆次区', address: '晋中市榆次区顺城街120号', dLat: -0.11, dLng: 0.2 },
]

export const CATEGORY_NAMES = ['洗车', '保养', '美容', '维修', '加油', '充电']

export const GOODS_BY_CATEGORY: Record<string, Array<[string, number]>> = {
  洗车: [
    ['标准洗车(5座轿车)', 39],
    ['精致洗车(SUV/7座)', 59],
    ['打蜡洗车', 88],
  ],
  保养: [
    ['小保养套餐(机油+机滤)', 398],
    ['大保养套餐', 898],
    ['空调滤芯更换', 128],
  ],
  美容: [
    ['全车镀晶', 1280],
    ['内饰深度清洁', 298],
    ['前挡玻璃镀膜', 168],
  ],
  维修: [
    ['四轮定位', 128],
    ['刹车片更换(工时)', 150],
    ['钣金喷漆(单面)', 480],
  ],
  加油: [
    ['92#汽油100元加油券', 100],
    ['95#汽油200元加油券', 200],
  ],
  充电: [
    ['充电服务费8折券(100度)', 80],
    ['快充50度电套餐', 75],
  ],
}

export interface StoreFact {
  name: string
  area: string
  street: string
  categories: string[]
  label: string
}

export const STORES: StoreFact[] = [
  {
    name: '驰远汽车服务中心(亲贤北街店)',
    area: '小店区',
    street: '亲贤北街99号',
    categories: ['洗车', '保养', '美容', '维修'],
    label: '免费WiFi 休息区 可开发票',
  },
  {
    name: '净途洗车(长风街店)',
    area: '小店区',
    street: '长风街111号',
    categories: ['洗车', '美容'],
    label: '快速洗车 24小时',
  },
  {
    name: '车之翼汽车美容(南中环店)',
    area: '小店区',
    street: '南中环街529号',
    categories: ['美容', '洗车'],
    label: '专业镀晶 免费停车',
  },
  {
    name: '途安养车工场店(体育路店)',
    area: '小店区',
    street: '体育路368号',
    categories: ['保养', '维修'],
    label: '原厂配件 技师认证',
  },
  {
    name: '中石化加油站(坞城路站)',
    area: '小店区',
    street: '坞城路129号',
    categories: ['加油'],
    label: '24小时 便利店',
  },
  { name: '国网充电站(学府街)', area: '小店区', street: '学府街95号', categories: ['充电'], label: '快充 免费停车' },
  {
    name: '晋阳汽修(并州路店)',
    area: '迎泽区',
    street: '并州南路41号',
    categories: ['维修', '保养'],
    label: '老店 价格透明',
  },
  { name: '美车堂(平阳路店)', area: '小店区', street: '平阳路158号', categories: ['美容', '洗车'], label: '精洗 打蜡' },
  {
    name: '车享家(长治路店)',
    area: '小店区',
    street: '长治路222号',
    categories: ['保养', '洗车', '维修'],
    label: '会员优惠 预约免排队',
  },
  {
    name: '壳牌喜力养护中心(龙城大街店)',
    area: '小店区',
    street: '龙城大街66号',
    categories: ['保养'],
    label: '壳牌授权 原装机油',
  },
  {
    name: '蓝湾洗车(滨河东路店)',
    area: '迎泽区',
    street: '滨河东路300号',
    categories: ['洗车'],
    label: '无水洗车 环保',
  },
  {
    name: '特来电充电站(南内环桥)',
    area: '迎泽区',
    street: '南内环街东段8号',
    categories: ['充电'],
    label: '超充 休息室',
  },
  {
    name: '中石油加油站(建设南路站)',
    area: '迎泽区',
    street: '建设南路210号',
    categories: ['加油'],
    label: '24小时 洗车',
  },
  {
    name: '龙城汽修(迎泽大街店)',
    area: '迎泽区',
    street: '迎泽大街290号',
    categories: ['维修'],
    label: '钣金喷漆 事故车维修',
  },
  {
    name: '酷车小镇(漪汾街店)',
    area: '万柏林区',
    street: '漪汾街33号',
    categories: ['洗车', '美容', '保养'],
    label: '一站式服务 儿童乐园',
  },
  {
    name: '快驰养车(解放路店)',
    area: '杏花岭区',
    street: '解放北路189号',
    categories: ['保养', '维修'],
    label: '快修快保 30分钟',
  },
  {
    name: '优卡汽车美容(晋阳街店)',
    area: '小店区',
    street: '晋阳街178号',
    categories: ['美容'],
    label: '隐形车衣 改色膜',
  },
  {
    name: '嘉华汽车服务(康宁街店)',
    area: '小店区',
    street: '康宁街52号',
    categories: ['洗车', '保养'],
    label: '免费检测 休息区',
  },
  {
    name: '小桔充电站(千峰南路)',
    area: '万柏林区',
    street: '千峰南路71号',
    categories: ['充电'],
    label: '夜间优惠 快充',
  },
  {
    name: '晋泰轮胎保养(胜利街店)',
    area: '杏花岭区',
    street: '胜利街388号',
    categories: ['维修', '保养'],
    label: '轮胎专家 免费补胎',
  },
]

export const SCHOOLS: Array<{ name: string; address: string; title: string; tel: string; dLat: number; dLng: number }> =
  [
    {
      name: '太原鑫龙驾校',
      address: '太原市小店区北格镇鑫龙训练场',
      title: '王教练',
      tel: '13503510001',
      dLat: -0.08,
      dLng: 0.05,
    },
    {
      name: '山西交通职业驾校',
      address: '太原市晋源区义井街18号',
      title: '李老师',
      tel: '13503510002',
      dLat: -0.03,
      dLng: -0.06,
    },
    {
      name: '太原东方驾校',
      address: '太原市杏花岭区东山大街6号',
      title: '张老师',
      tel: '13503510003',
      dLat: 0.07,
      dLng: 0.04,
    },
    {
      name: '晋阳驾校',
      address: '太原市万柏林区西矿街201号',
      title: '赵教练',
      tel: '13503510004',
      dLat: 0.03,
      dLng: -0.08,
    },
    {
      name: '龙城驾校',
      address: '太原市尖草坪区迎新街99号',
      title: '刘老师',
      tel: '13503510005',
      dLat: 0.12,
      dLng: 0.01,
    },
  ]

export const REVIEWER_NAMES = [
  '晋阳老李',
  '小店车友',
  '汾河边的风',
  '龙城小王',
  '并州阿强',
  '迎泽张姐',
  '太原车迷',
  '开心就好',
  '',
  '老司机',
]

/** Pictures of the asset host that the app refers to by name. */
/**
 * The asset host's artwork, by the names the screens ask for, each with what it shows: a
 * Chinese caption where the screen shows the picture as a message, pure graphics where
 * the screen writes its own words over or beside it.
 */
export const ASSET_PICTURES: Record<string, PictureSpec> = {
  // the user screen's entry icons
  'mini-my/4.7/order-unpay.png': {
    kind: 'tile',
    label: '',
    icon: 'credit-card-pay',
    colour: '#F2994A',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/order-unuse.png': {
    kind: 'tile',
    label: '',
    icon: 'ticket',
    colour: '#0BB285',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/order-comment.png': {
    kind: 'tile',
    label: '',
    icon: 'message-star',
    colour: '#2F80ED',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/order-refund.png': {
    kind: 'tile',
    label: '',
    icon: 'receipt-refund',
    colour: '#EB5757',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/coupon-group.png': {
    kind: 'tile',
    label: '',
    icon: 'ticket',
    colour: '#F2994A',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/coupon-cut.png': {
    kind: 'tile',
    label: '',
    icon: 'discount',
    colour: '#EB5757',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/coupon-car.png': { kind: 'tile', label: '', icon: 'car', colour: '#2F80ED', width: 120, height: 120 },
  'mini-my/4.7/merchant-mine.png': {
    kind: 'tile',
    label: '',
    icon: 'building-store',
    colour: '#0BB285',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/merchant-join.png': {
    kind: 'tile',
    label: '',
    icon: 'building-warehouse',
    colour: '#F2994A',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/merchant-dealer.png': {
    kind: 'tile',
    label: '',
    icon: 'car',
    colour: '#2F80ED',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/right-invite.png': {
    kind: 'tile',
    label: '',
    icon: 'user-plus',
    colour: '#EB5757',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/right-coins.png': { kind: 'tile', label: '', icon: 'coins', colour: '#E2A400', width: 120, height: 120 },
  'mini-my/4.7/right-points.png': { kind: 'tile', label: '', icon: 'star', colour: '#9B51E0', width: 120, height: 120 },
  'mini-my/4.7/service-school.png': {
    kind: 'tile',
    label: '',
    icon: 'school',
    colour: '#2F80ED',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/service-assess.png': {
    kind: 'tile',
    label: '',
    icon: 'report-money',
    colour: '#0BB285',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/service-steward.png': {
    kind: 'tile',
    label: '',
    icon: 'user-star',
    colour: '#F2994A',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/service-phone.png': {
    kind: 'tile',
    label: '',
    icon: 'headset',
    colour: '#EB5757',
    width: 120,
    height: 120,
  },
  'mini-my/4.7/service-setting.png': {
    kind: 'tile',
    label: '',
    icon: 'settings',
    colour: '#8A94A6',
    width: 120,
    height: 120,
  },
  'mini-my/4.25/logo1.png': { kind: 'tile', label: '', icon: 'car', colour: '#0BB285', width: 300, height: 300 },
  'mini-my/4.7/coupon-banner.png': {
    kind: 'banner',
    label: '团购券 限时抢购',
    sublabel: '到店核销 超值优惠',
    icon: 'ticket',
    colour: '#F2994A',
    width: 750,
    height: 300,
    action: '马上抢',
  },
  'mini-my/4.7/gengduo.png': { kind: 'tile', label: '', icon: 'dots', colour: '#8A94A6', width: 120, height: 120 },
  'mini-my/4.7/goods-banner.png': {
    kind: 'banner',
    label: '养车好物 会员专享',
    sublabel: '洗车 保养 美容 一站搞定',
    icon: 'sparkles',
    colour: '#0BB285',
    width: 750,
    height: 300,
  },
  // The store list's promoted mark: the word on a small tag, at the 80 × 40 it is shown.
  'mini-my/4.7/top-badge.png': {
    kind: 'title',
    label: '推广',
    icon: 'flame',
    colour: '#EB5757',
    width: 80,
    height: 40,
  },
  // The balance card's plate, drawn at the card's size; the screen writes over it.
  'mini-my/4.7/integral-bg.png': {
    kind: 'plate',
    label: '',
    icon: 'coins',
    colour: '#F2994A',
    width: 690,
    height: 260,
  },
  'mini-my/4.7/jb.png': { kind: 'tile', label: '', icon: 'coins', colour: '#E2A400', width: 200, height: 200 },
  'mini-my/4.7/jsz.png': { kind: 'placeholder', label: '上传驾驶证', icon: 'license', width: 300, height: 200 },
  'mini-my/4.7/logo.png': { kind: 'tile', label: '', icon: 'user', colour: '#AAB2BF', width: 200, height: 200 },
  // Laid over the whole camera view of a 375 × 812 phone.
  'mini-my/5.20/camera.png': { kind: 'frame', label: '', width: 750, height: 1624 },
  'mini-my/7.21/download.png': {
    kind: 'poster',
    label: '下载Veloqi',
    sublabel: '买车养车 一站搞定',
    icon: 'download',
    colour: '#0BB285',
    width: 750,
    height: 1334,
    action: '长按保存图片',
  },
  'mini-my/7.9/share.jpg': {
    kind: 'banner',
    label: '新人专属3000元养车礼包',
    sublabel: '洗车保养 新人立减',
    icon: 'gift',
    colour: '#EB5757',
    width: 500,
    height: 400,
    action: '立即领取',
  },
  'mini-my/esc.png': {
    kind: 'entry',
    label: '二手车',
    sublabel: '精选好车 放心购',
    body: 'suv',
    paint: '#2F80ED',
    width: 345,
    height: 150,
  },
  'mini-my/more/app-download.png': {
    kind: 'poster',
    label: '下载Veloqi',
    sublabel: '买车养车 一站搞定',
    icon: 'download',
    colour: '#2F80ED',
    width: 750,
    height: 1334,
    action: '长按保存图片',
  },
  'mini-my/more/background.png': { kind: 'backdrop', label: '', colour: '#0BB285', width: 750, height: 600 },
  'mini-my/more/dp.png': { kind: 'spot', label: '', icon: 'bell-ringing', colour: '#F2994A', width: 300, height: 240 },
  'mini-my/more/fabu.png': {
    kind: 'banner',
    label: '',
    icon: 'edit',
    colour: '#0BB285',
    width: 750,
    height: 240,
    action: '',
  },
  'mini-my/more/no-data.png': { kind: 'spot', label: '', icon: 'box', colour: '#AAB2BF', width: 300, height: 240 },
  'mini-my/more/status0.png': { kind: 'spot', label: '', icon: 'clock', colour: '#F2994A', width: 200, height: 200 },
  'mini-my/more/status1.png': {
    kind: 'spot',
    label: '',
    icon: 'circle-check',
    colour: '#0BB285',
    width: 200,
    height: 200,
  },
  'mini-my/more/status2.png': { kind: 'spot', label: '', icon: 'circle-x', colour: '#EB5757', width: 200, height: 200 },
  // The invitation screen's background: as wide and tall as the box it fills, with the
  // share picture over its middle, so nothing of its own sits where the card lies.
  'mini-my/tg.png': { kind: 'backdrop', label: '', icon: 'gift', colour: '#EB5757', width: 750, height: 900 },
  'mini-my/xc.png': {
    kind: 'entry',
    label: '新车',
    sublabel: '新款上市 到店有礼',
    body: 'sedan',
    paint: '#0BB285',
    width: 345,
    height: 150,
  },
  'home/home-bg.png': { kind: 'backdrop', label: '', colour: '#0BB285', width: 750, height: 600 },
  'home/zone-bg-1.png': { kind: 'panel', label: '', icon: 'car', colour: '#0BB285', width: 690, height: 360 },
  'home/zone-bg-2.png': { kind: 'panel', label: '', icon: 'wash', colour: '#2F80ED', width: 690, height: 360 },
  'buy/hot-title.png': { kind: 'title', label: '热门推荐', icon: 'flame', colour: '#EB5757', width: 240, height: 60 },
  'buy/new-car.png': { kind: 'car', label: '', cutout: true, body: 'sedan', paint: '#0BB285', width: 200, height: 144 },
  'buy/used-car.png': { kind: 'car', label: '', cutout: true, body: 'suv', paint: '#2F80ED', width: 200, height: 144 },
  'car/report-badge.png': {
    kind: 'title',
    label: '检测报告',
    icon: 'license',
    colour: '#0BB285',
    width: 240,
    height: 60,
  },
  'car/guarantee.png': {
    kind: 'banner',
    label: '官方质保 放心购车',
    sublabel: '质保政策 · 检测标准',
    icon: 'car',
    colour: '#0BB285',
    width: 690,
    height: 260,
  },
  'car/gallery-background.png': { kind: 'backdrop', label: '', colour: '#333F57', width: 750, height: 600 },
}
