import { describe, expect, it, vi } from 'vitest'
import type { DrawingSurface, LocalFile } from '@/platform/types'
import { shrinkPicture, shrunkSize } from './pictureIntake'

/** Picture tools whose re-encoding never gets a file under the target: the loop must end anyway. */
function stubbornTools() {
  const big = (path: string): LocalFile => ({ path, size: 900 * 1024 })
  const surface: DrawingSurface = {
    width: 0,
    height: 0,
    scaleTo: vi.fn(),
    rotate: vi.fn(),
    export: async () => big('drawn'),
  }
  return {
    getFileInfo: vi.fn(async (file: LocalFile) => ({ size: file.size! })),
    getImageInfo: vi.fn(async () => ({ width: 3000, height: 4000 })),
    loadPicture: vi.fn(async () => surface),
    compressImage: vi.fn(async (_file: LocalFile, quality: number) => big(`q${quality}`)),
    surface,
  }
}

describe('shrinking the main picture', () => {
  it('ends at quality 70 even when the re-encoded file is still over the target', async () => {
    const tools = stubbornTools()
    const result = await shrinkPicture(tools, { path: 'picked', size: 5 * 1024 * 1024 }, true)
    expect(tools.compressImage.mock.calls.map(([, quality]) => quality)).toEqual([70])
    expect(tools.surface.scaleTo).toHaveBeenCalledWith(525, 700)
    expect(result.path).toBe('q70')
  })

  it.each([
    [800, 600, 700, 525],
    [600, 800, 525, 700],
    [700, 300, 700, 300],
    [640, 480, 640, 480],
  ])('%i × %i is drawn at %i × %i (never enlarged)', (w, h, width, height) => {
    expect(shrunkSize(w, h)).toEqual({ width, height })
  })
})
