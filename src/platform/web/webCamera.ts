/**
 * The in-page camera of the browser: the rear camera's stream in a video filling the
 * view's element, and a still of its current frame, taken at the stream's own size.
 */
import type { CameraPreview, CameraPreviewOptions, LocalFile } from '../types'

/**
 * The handle is returned at once, while the camera is still being asked for, so the preview has to
 * be waited for through onReady before takePhoto can succeed.
 */
export function openPreview({ host, onReady, onError }: CameraPreviewOptions): CameraPreview {
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover'
  host.appendChild(video)
  let stream: MediaStream | null = null
  let ready = false
  let closed = false
  let shots = 0

  const stop = () => {
    stream?.getTracks().forEach((track) => track.stop())
    stream = null
  }
  // Releases the tracks before reporting, so the device is already free when onError runs. After
  // close nothing is reported.
  const fail = (error: unknown) => {
    if (closed) return
    stop()
    onError(error instanceof Error ? error : new Error(String(error)))
  }

  if (!navigator.mediaDevices?.getUserMedia) {
    // Deferred so that onError cannot run before the caller holds the returned handle.
    queueMicrotask(() => fail(new Error('this browser has no camera')))
  } else {
    navigator.mediaDevices
      .getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
        audio: false,
      })
      .then(async (camera) => {
        // When close ran during the permission prompt, stop had no stream to end, so the late one
        // is ended here or the camera would stay on.
        if (closed) return camera.getTracks().forEach((track) => track.stop())
        stream = camera
        // A track fires ended when its source goes away, not when stop is called on it, so closing
        // does not report an error.
        camera.getVideoTracks()[0]?.addEventListener('ended', () => fail(new Error('the camera stopped')))
        video.srcObject = camera
        await video.play()
        // The width is 0 until the first frame's size is known, and a canvas of that size could
        // not be encoded.
        if (!video.videoWidth) {
          await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }))
        }
        // close may also have run during the two waits above.
        if (closed) return
        ready = true
        onReady()
      })
      .catch(fail)
  }

  return {
    takePhoto: async (): Promise<LocalFile> => {
      if (!ready || closed) throw new Error('the camera is not ready')
      const canvas = document.createElement('canvas')
      // The stream's own pixels, say 1920 by 1080, not the element's box, so the still also holds
      // the edges that object-fit crops from the preview.
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      const drawing = canvas.getContext('2d')
      if (!drawing) throw new Error('the camera still cannot be drawn')
      drawing.drawImage(video, 0, 0)
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (still) => (still ? resolve(still) : reject(new Error('the still was not encoded'))),
          'image/jpeg',
          0.92,
        ),
      )
      shots += 1
      // The object URL keeps the blob in memory until it is revoked, which is left to the caller.
      // The counter keeps names apart within one millisecond.
      return { path: URL.createObjectURL(blob), name: `camera-${Date.now()}-${shots}.jpg`, blob, size: blob.size }
    },
    close: () => {
      if (closed) return
      closed = true
      stop()
      video.srcObject = null
      video.remove()
    },
  }
}
