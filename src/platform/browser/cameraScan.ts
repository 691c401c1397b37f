// The camera scanner, in a chunk of its own: fetched the first time a member scans.

// One-dimensional symbologies only: the cards scanned here carry linear barcodes.
const LINEAR = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e']

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}
type DetectorClass = { new (options: { formats: string[] }): Detector; getSupportedFormats?(): Promise<string[]> }

/** A camera view over the whole screen with a cancel button; removed when the scan ends. */
function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'platform-scanner'
  root.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center',
  )
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.setAttribute('style', 'width:100%;max-height:80%;object-fit:cover')
  const frame = document.createElement('div')
  frame.setAttribute(
    'style',
    'position:absolute;left:10%;right:10%;top:42%;height:16%;border:2px solid #FF3A00;border-radius:8px;pointer-events:none',
  )
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '✕'
  cancel.setAttribute('aria-label', 'Cancel')
  cancel.setAttribute(
    'style',
    'position:absolute;top:16px;left:16px;width:40px;height:40px;border-radius:20px;border:0;background:rgba(255,255,255,.2);color:#fff;font-size:20px',
  )
  root.append(video, frame, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

async function detectorScan(Detector: DetectorClass, video: HTMLVideoElement, stopped: () => boolean): Promise<string | null> {
  const supported = (await Detector.getSupportedFormats?.()) ?? LINEAR
  const formats = LINEAR.filter((f) => supported.includes(f))
  if (formats.length === 0) throw new Error('no linear formats')
  const detector = new Detector({ formats })
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  video.srcObject = stream
  try {
    await video.play()
    while (!stopped()) {
      const found = await detector.detect(video).catch(() => [])
      if (found[0]?.rawValue) return found[0].rawValue
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
    return null
  } finally {
    for (const track of stream.getTracks()) track.stop()
  }
}

async function zxingScan(video: HTMLVideoElement, stopped: () => boolean, onControls: (stop: () => void) => void): Promise<string | null> {
  const { BrowserMultiFormatOneDReader } = await import('@zxing/browser')
  if (stopped()) return null
  const reader = new BrowserMultiFormatOneDReader()
  return new Promise((resolve, reject) => {
    reader
      .decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result, _error, controls) => {
        if (result) {
          controls.stop()
          resolve(result.getText())
        }
      })
      .then((controls) => {
        const stop = () => {
          controls.stop()
          resolve(null)
        }
        if (stopped()) stop()
        else onControls(stop)
      })
      .catch(reject)
  })
}

/** Scans one linear barcode: its text, or null when the member cancels. */
export async function scanWithCamera(): Promise<string | null> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
  const view = overlay()
  let stopped = false
  let stopZxing: (() => void) | undefined
  const cancelled = new Promise<null>((resolve) => {
    view.cancel.addEventListener('click', () => {
      stopped = true
      stopZxing?.()
      resolve(null)
    })
  })
  try {
    const Detector = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
    const scanning = Detector
      ? detectorScan(Detector, view.video, () => stopped).catch(() =>
          zxingScan(
            view.video,
            () => stopped,
            (s) => (stopZxing = s),
          ),
        )
      : zxingScan(
          view.video,
          () => stopped,
          (s) => (stopZxing = s),
        )
    return await Promise.race([scanning, cancelled])
  } finally {
    stopped = true
    stopZxing?.()
    view.root.remove()
  }
}
