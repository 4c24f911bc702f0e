import { describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing'
import { FakePlatform } from '@/platform/fake'
import { createCustomCamera } from './customCamera'

const STORED = 'http://f/Vaultrix/upload/in-page.jpg'

function setUp() {
  const fake = new FakePlatform()
  const handed: string[] = []
  const upload = vi.fn(async () => {
    const reply = fake.uploadResponder({ path: 'x' })
    if (reply instanceof Error) throw reply
    return JSON.parse(String(reply))
  })
  const later = (action: () => void, ms: number) => {
    const timer = setTimeout(action, ms)
    return () => clearTimeout(timer)
  }
  fake.uploadResponder = () => JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/i', fullurl: STORED } })
  const camera = createCustomCamera({ platform: fake, ui: fake.ui, later, upload }, (address) => handed.push(address))
  camera.attach({} as HTMLElement)
  return { fake, camera, handed }
}

describe('customCamera', () => {
  it('shows under "调起中..." until the camera is ready', async () => {
    const { fake, camera } = setUp()
    fake.cameraOutcomes = ['pending']
    camera.toggleCamera(true)
    expect(camera.state.visible).toBe(true)
    expect(fake.loading).toEqual({ title: '调起中...', mask: true })
    camera.toggleCamera(false)
    fake.cameraOutcomes = ['ready']
    camera.toggleCamera(true)
    await flush()
    expect(fake.loading).toBeNull()
    expect(fake.cameraPreviews.map((p) => p.closed)).toEqual([true, false])
  })

  it('uploads a shot without reducing it, emits the address, then clears the picture and hides', async () => {
    vi.useFakeTimers()
    const { fake, camera, handed } = setUp()
    fake.cameraStillSize = { width: 3000, height: 4000 }
    camera.toggleCamera(true)
    await flush()
    await camera.takePhoto()
    const done = camera.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    vi.useRealTimers()
    expect(fake.compressions).toEqual([])
    // a portrait shot is still turned, at its own size
    expect(fake.exports.map(({ width, height }) => [width, height])).toEqual([[4000, 3000]])
    expect(handed).toEqual([STORED])
    expect(camera.capture.tempImagePath).toBe('')
    expect(camera.state.visible).toBe(false)
  })

  it('a failed upload hides the indicator and keeps the picture; close discards it', async () => {
    const { fake, camera, handed } = setUp()
    fake.uploadResponder = () => new Error('offline')
    camera.toggleCamera(true)
    await flush()
    const path = 'fake://album/a.jpg'
    fake.imageInfos[path] = { width: 1200, height: 900 }
    fake.chooseImageResults = [[{ path, size: 1000 }]]
    await camera.chooseAlbum()
    await camera.confirm()
    expect(fake.loading).toBeNull()
    expect(handed).toEqual([])
    expect(camera.capture.tempImagePath).toBe(path)
    camera.close()
    expect(camera.capture.tempImagePath).toBe('')
    expect(camera.state.visible).toBe(false)
  })
})
