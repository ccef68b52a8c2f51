/*
 * Opens a camera stream, plays it in a video element made for it and hands back both as one
 * handle. The handle's functions share that stream, its first video track and the video, so stop
 * ends the use of them all. A caller waits on nextFrame between decodes, while capture freezes the
 * current picture for encoding at several sizes.
 */
import type { StillFrame } from '../../still-size';
import type { CameraHandle, CameraPort } from './scanner-core';

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** Longest wait for a new frame before decoding again anyway (a stalled stream, a browser without frame callbacks). */
const FRAME_FALLBACK_MS = 120;

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** The video's picture now, drawn once; each size tried is drawn from that one copy. */
function capture(video: HTMLVideoElement): StillFrame | null {
  const { videoWidth: width, videoHeight: height } = video;
  // A video has size 0 × 0 until its metadata arrives, so there is no picture to take yet.
  if (!(width > 0 && height > 0)) return null;
  const full = canvas(width, height);
  full.getContext('2d')?.drawImage(video, 0, 0, width, height);
  return {
    width,
    height,
    encode: (w, h, quality) =>
      new Promise<Blob>((resolve, reject) => {
        let target = full;
        // For a 1280 × 720 picture, asking for 640 × 360 draws a second, smaller canvas; asking
        // for 1280 × 720 encodes the first one directly.
        if (w !== width || h !== height) {
          target = canvas(w, h);
          const context = target.getContext('2d');
          if (context) {
            context.imageSmoothingQuality = 'high';
            context.drawImage(full, 0, 0, w, h);
          }
        }
        // toBlob reports failure by passing null, which becomes a rejection here.
        target.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('a imagem não foi gerada'))), 'image/jpeg', quality);
      }),
  };
}

/** The rear camera, through getUserMedia, playing into a muted inline video that the view shows. */
export const webCamera: CameraPort = {
  async open(): Promise<CameraHandle> {
    if (!navigator.mediaDevices?.getUserMedia) throw Object.assign(new Error('getUserMedia indisponível'), { name: 'CameraUnsupported' });
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    const video = document.createElement('video');
    video.className = 'cz-scanner-video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.srcObject = stream;
    // Clearing srcObject alone would leave the camera on; stopping the tracks turns it off.
    const stop = () => {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    };
    try {
      await video.play();
      // The state is checked first because a loadeddata event that has already fired would not
      // come again.
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
        await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
      }
    } catch (error) {
      // The caller gets no handle when opening fails, so the camera has to be released here.
      stop();
      throw error;
    }
    const track = stream.getVideoTracks()[0];
    // Where the browser has no getCapabilities, the torch counts as absent.
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    return {
      source: video,
      torch: capabilities.torch === true,
      setTorch: (on) => track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }) ?? Promise.resolve(),
      nextFrame: () =>
        new Promise<void>((resolve) => {
          let done = false;
          // The frame callback or the timer, whichever comes first, ends the wait; the later one
          // finds done set.
          const next = () => {
            if (done) return;
            done = true;
            resolve();
          };
          if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(next);
          setTimeout(next, FRAME_FALLBACK_MS);
        }),
      capture: () => capture(video),
      stop,
    };
  },
};
