import type { BarcodeDetector, BarcodeFormat } from 'barcode-detector/ponyfill';
// The reader's WebAssembly is served from our own origin (and precached), so scanning works offline.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The symbologies found on shop goods and shelf labels. */
export const SHOP_FORMATS: BarcodeFormat[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'qr_code',
  'itf',
  'codabar',
];

let detector: Promise<BarcodeDetector> | undefined;

/** The reader, with its decoder fetched the first time a code is looked for (it is not in the first load). */
function barcodeDetector(): Promise<BarcodeDetector> {
  detector ??= import('barcode-detector/ponyfill').then(({ BarcodeDetector, prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: false,
    });
    return new BarcodeDetector({ formats: SHOP_FORMATS });
  });
  return detector;
}

/** The text of the first code found in a still picture, or empty text when there is none. */
export async function detectInImage(source: ImageBitmapSource): Promise<string> {
  return (await detect(source)) ?? '';
}

async function detect(source: ImageBitmapSource): Promise<string | undefined> {
  try {
    const found = await (await barcodeDetector()).detect(source);
    return found.find((code) => code.rawValue !== '')?.rawValue;
  } catch (error) {
    // A reader that failed to load (offline before it was ever cached) is set up afresh next time.
    detector = undefined;
    throw error;
  }
}

export interface CameraScanOptions {
  /** Called when the camera cannot be opened or the reader cannot start, with the reason. */
  onError?: (message: string) => void;
  /** The cancel button's text; "Cancel" unless given. */
  cancelText?: string;
  /** Milliseconds between two looks at the video; 120 unless given. */
  interval?: number;
}

const OVERLAY_STYLE = `position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;
  flex-direction:column;align-items:center;justify-content:center;`;
const VIDEO_STYLE = 'width:100%;height:100%;object-fit:cover;';
const FRAME_STYLE = `position:absolute;left:10%;right:10%;top:32%;bottom:32%;border:3px solid #14B8A6;
  border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none;`;
const BUTTON_STYLE = `position:absolute;bottom:calc(24px + env(safe-area-inset-bottom));left:50%;
  transform:translateX(-50%);min-width:140px;padding:12px 24px;border:0;border-radius:24px;
  background:#fff;color:#111;font:600 16px system-ui,sans-serif;`;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

let open: Promise<string> | undefined;

/**
 * Opens the back camera full screen and resolves with the first code it reads; resolves with empty
 * text when the shop keeper cancels, or when the camera cannot be opened (after `onError`). The
 * camera is always released. While one scan is open, another call joins it.
 */
export function scanWithCamera(options: CameraScanOptions = {}): Promise<string> {
  open ??= runScan(options).finally(() => (open = undefined));
  return open;
}

function runScan({ onError, cancelText = 'Cancel', interval = 120 }: CameraScanOptions): Promise<string> {
  return new Promise<string>((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Barcode scanner');
    overlay.style.cssText = OVERLAY_STYLE;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = VIDEO_STYLE;
    const frame = document.createElement('div');
    frame.style.cssText = FRAME_STYLE;
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = cancelText;
    cancel.style.cssText = BUTTON_STYLE;
    overlay.append(video, frame, cancel);
    document.body.append(overlay);

    let stream: MediaStream | undefined;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const finish = (code: string, error?: unknown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      overlay.remove();
      document.removeEventListener('keydown', onKey, true);
      if (error !== undefined) onError?.(messageOf(error));
      resolve(code);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      finish('');
    };
    cancel.addEventListener('click', () => finish(''));
    document.addEventListener('keydown', onKey, true);

    const look = async () => {
      if (done) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const code = await detect(video);
          if (code) return finish(code);
        }
      } catch (error) {
        return finish('', error);
      }
      if (!done) timer = setTimeout(() => void look(), interval);
    };

    const start = async () => {
      try {
        barcodeDetector().catch(() => undefined); // starts loading the reader while the camera opens
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser gives no camera access');
        const opened = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
        if (done) {
          // Cancelled while the browser was asking for permission.
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        video.srcObject = opened;
        await video.play().catch(() => undefined);
        void look();
      } catch (error) {
        finish('', error);
      }
    };
    void start();
  });
}
