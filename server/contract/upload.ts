import { Type } from '@sinclair/typebox'
import { uploadRoute } from './envelope.ts'

/** The upload address (`$network` + "index/upload"): one picture per transfer. */
export const upload = uploadRoute({
  summary: '上传一张图片；回复存储路径 url 和完整地址 fullurl',
  data: Type.Object({
    url: Type.String({ description: '存储路径，如 /upload/20300115/….png' }),
    fullurl: Type.String({ description: '完整地址' }),
  }),
  run: { effect: '存一张 320 像素宽的 PNG 测试图片' },
})
