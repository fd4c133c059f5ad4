/*
 * Reads one QR code with the camera and hands its text back through a promise. `scanner()` picks
 * the implementation on its first call and keeps it. The native path may still end in the web
 * view: on Android it first checks for the Google module and hands over to `webScanner` when that
 * is absent. The web view builds its own overlay, loads decoder and camera together, then reads
 * frames in a loop; cancelling and finding a code both leave through `finish`, which settles the
 * promise once.
 */
import { BarcodeScanner, BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { isAndroid, isNative } from './device';

/**
 * The code scanner. Phones use ML Kit's own scanning screen; the web build (and a phone whose
 * ML Kit module is missing) shows a full-screen camera view that decodes QR codes with zxing.
 * `scan()` gives the code's text exactly as read, or null when the user cancels.
 */
export interface ScannerService {
  scan(): Promise<string | null>;
}

export const CANCEL_TEXT = '取消';
export const HINT_TEXT = '将二维码放入框内，即可自动扫描';
export const NO_CAMERA_TEXT = '无法打开摄像头';

// The decoder (and its WASM, bundled by Vite) loads only when a scan starts.
async function loadDecoder() {
  const [{ prepareZXingModule, readBarcodes }, { default: wasmUrl }] = await Promise.all([
    import('zxing-wasm/reader'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // Must run before the first read, since it tells the decoder where its binary is: a path ending
  // in `.wasm` becomes the bundled URL, anything else stays prefix plus path.
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  return readBarcodes;
}

const STYLE = `
.tm-scan{position:fixed;inset:0;z-index:5000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center}
.tm-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.tm-scan .frame{position:relative;width:64vw;height:64vw;max-width:320px;max-height:320px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border-radius:8px}
.tm-scan .frame i{position:absolute;width:22px;height:22px;border:3px solid var(--brand)}
.tm-scan .frame i:nth-child(1){left:-2px;top:-2px;border-right:0;border-bottom:0;border-top-left-radius:8px}
.tm-scan .frame i:nth-child(2){right:-2px;top:-2px;border-left:0;border-bottom:0;border-top-right-radius:8px}
.tm-scan .frame i:nth-child(3){left:-2px;bottom:-2px;border-right:0;border-top:0;border-bottom-left-radius:8px}
.tm-scan .frame i:nth-child(4){right:-2px;bottom:-2px;border-left:0;border-top:0;border-bottom-right-radius:8px}
.tm-scan .hint{position:relative;margin-top:24px;color:#fff;font-size:14px;text-align:center;padding:0 24px}
.tm-scan .cancel{position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom));transform:translateX(-50%);min-width:120px;height:40px;border-radius:20px;border:1px solid rgba(255,255,255,.7);background:rgba(0,0,0,.35);color:#fff;font-size:15px}
`;

/** Full-screen camera view over getUserMedia, decoding QR codes frame by frame. */
export const webScanner: ScannerService = {
  scan() {
    return new Promise<string | null>((resolve) => {
      const root = document.createElement('div');
      root.className = 'tm-scan';
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-label', '扫码');
      const style = document.createElement('style');
      style.textContent = STYLE;
      const video = document.createElement('video');
      // Muted, inline video may start without a tap, and iOS does not move it into its own
      // full-screen player over the frame and cancel button.
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      const frame = document.createElement('div');
      frame.className = 'frame';
      frame.innerHTML = '<i></i><i></i><i></i><i></i>';
      const hint = document.createElement('p');
      hint.className = 'hint';
      hint.textContent = HINT_TEXT;
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.className = 'cancel';
      cancel.textContent = CANCEL_TEXT;
      root.append(style, video, frame, hint, cancel);
      document.body.appendChild(root);

      let stream: MediaStream | null = null;
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The first call wins. If the user cancels while a frame is being decoded, a hit from that
      // frame arrives here second and is ignored, so the result stays null.
      const finish = (text: string | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        video.srcObject = null;
        root.remove();
        resolve(text);
      };
      cancel.addEventListener('click', () => finish(null));

      void (async () => {
        try {
          const [read, media] = await Promise.all([
            loadDecoder(),
            navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
          ]);
          stream = media;
          // A cancel during the permission prompt ran `finish` while `stream` was still null, so
          // the camera that opens afterwards has to be stopped here.
          if (done) return void media.getTracks().forEach((t) => t.stop());
          video.srcObject = media;
          await video.play();
          const canvas = document.createElement('canvas');
          const ctx = canvas.getContext('2d', { willReadFrequently: true });
          const tick = async () => {
            if (done || !ctx) return;
            // The width is 0 until the video's metadata is in, and `getImageData` throws on an
            // empty area.
            if (video.videoWidth > 0) {
              canvas.width = video.videoWidth;
              canvas.height = video.videoHeight;
              ctx.drawImage(video, 0, 0);
              const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
              // A frame that fails to decode counts as one without a code, so the loop carries on.
              const found = await read(image, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 }).catch(() => []);
              const hit = found.find((r) => r.isValid);
              if (hit) return finish(hit.text);
            }
            // Scheduled only after the read has ended, so reads never overlap: a 60 ms decode puts
            // about 180 ms between frames. `done` is tested again because a cancel during the read
            // has already cleared the timer.
            if (!done) timer = setTimeout(() => void tick(), 120);
          };
          void tick();
        } catch {
          // The promise stays pending with this message on screen until the user presses cancel.
          hint.textContent = NO_CAMERA_TEXT;
        }
      })();
    });
  },
};

/** ML Kit's scanning screen; it reports a cancel by rejecting. */
export const nativeScanner: ScannerService = {
  async scan() {
    if (isAndroid()) {
      // A failed check is treated like a missing module.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({ available: false }));
      if (!available) {
        // Ask Play services for the module for next time, and scan with the camera view now.
        void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        return webScanner.scan();
      }
    } else {
      const { camera } = await BarcodeScanner.requestPermissions().catch(() => ({ camera: 'denied' as const }));
      // A refused camera gives null, which callers cannot tell from a cancel.
      if (camera !== 'granted' && camera !== 'limited') return null;
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const code = barcodes[0];
      if (!code) return null;
      // `??` passes over only null and undefined, so an empty raw value is returned as it is.
      return code.rawValue ?? code.displayValue ?? null;
    } catch {
      return null;
    }
  },
};

let impl: ScannerService | null = null;
export function scanner(): ScannerService {
  return (impl ??= isNative() ? nativeScanner : webScanner);
}
