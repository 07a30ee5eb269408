/*
 * Shows a full-screen camera over the page and hands back one photo or one video as a file.
 * captureWithCameraPage mounts CameraPage in a React root of its own and turns its onDone callback
 * into a promise. Inside the page the chosen lens opens a stream, and the stream feeds the
 * preview; a photo is drawn from the preview, while a video is recorded from the stream itself.
 * Both results pass through blobFile to onDone, which takes the page down, and closing sends
 * undefined the same way.
 */
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

/** Video recordings last from 1 to 45 seconds. */
export const cameraVideoLimits = Object.freeze({ minMs: 1000, maxMs: 45_000 });

/** MP4 with H.264 and AAC where the browser records it, else WebM with VP8 and Opus (which peers play). */
export const cameraVideoTypes = [
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/webm;codecs=vp8,opus',
] as const;

/**
 * The order of cameraVideoTypes is the preference: a browser that supports both gets MP4, one that
 * supports only the second gets WebM, and undefined means neither. The check is passed in, so the
 * choice itself needs no MediaRecorder.
 */
export function chooseVideoType(
  supports: (type: string) => boolean,
): (typeof cameraVideoTypes)[number] | undefined {
  return cameraVideoTypes.find((type) => supports(type));
}

/**
 * The sizes and the lens are ideals, so a device without 4K or without a rear camera still opens
 * with the closest it has. Any failure of the first request leads to a second one without sound;
 * only when that fails too does the promise reject.
 */
async function openCamera(facing: 'environment' | 'user'): Promise<MediaStream> {
  const video = { facingMode: { ideal: facing }, width: { ideal: 3840 }, height: { ideal: 2160 } };
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: true });
  } catch {
    return navigator.mediaDevices.getUserMedia({ video, audio: false });
  }
}

async function blobFile(blob: Blob, name: string): Promise<OrrinPlatformFile> {
  return OrrinPlatformFile.fromBytes(new Uint8Array(await blob.arrayBuffer()), name);
}

const bar = { display: 'flex', gap: 12, justifyContent: 'center', padding: 16, flexWrap: 'wrap' } as const;
const button = {
  minWidth: 96,
  minHeight: 44,
  borderRadius: 22,
  border: 0,
  padding: '0 16px',
  background: '#ffffff',
  color: '#000000',
  fontSize: 16,
  cursor: 'pointer',
} as const;

/** The in-app camera: the rear lens first, a photo as JPEG or a video of 1 to 45 seconds, flash off. */
export function CameraPage(props: { onDone: (file: OrrinPlatformFile | undefined) => void }): ReactElement {
  const preview = useRef<HTMLVideoElement>(null);
  const [facing, setFacing] = useState<'environment' | 'user'>('environment');
  const [stream, setStream] = useState<MediaStream | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // A photo needs the preview's first frame: until then the button stays off instead of doing nothing.
  const [framed, setFramed] = useState(false);
  const [recording, setRecording] = useState<{ recorder: MediaRecorder; canStop: boolean } | undefined>();
  // Photos and recordings finish long after the render that started them, so they call onDone
  // through this ref and reach the newest callback.
  const done = useRef(props.onDone);
  done.current = props.onDone;

  useEffect(() => {
    // The stream can arrive after this effect was cleaned up, by a lens switch or by closing. The
    // cleanup then finds opened still undefined, so the success handler sees live as false and
    // stops the tracks itself. Without that path the camera would stay on.
    let live = true;
    let opened: MediaStream | undefined;
    setFramed(false);
    openCamera(facing).then(
      (s) => {
        opened = s;
        if (!live) for (const t of s.getTracks()) t.stop();
        else setStream(s);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      for (const t of opened?.getTracks() ?? []) t.stop();
    };
  }, [facing]);

  useEffect(() => {
    if (preview.current && stream) {
      preview.current.srcObject = stream;
      void preview.current.play().catch(() => undefined);
    }
  }, [stream]);

  const takePhoto = async () => {
    const video = preview.current;
    if (!video || video.videoWidth === 0) return;
    const canvas = document.createElement('canvas');
    // The canvas takes the stream's own pixel size, not the preview's size on screen, so the photo
    // keeps the full resolution.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (blob) done.current(await blobFile(blob, `IMG_${crypto.randomUUID()}.jpg`));
  };

  const startVideo = () => {
    if (!stream) return;
    const type = chooseVideoType((t) => MediaRecorder.isTypeSupported(t));
    if (!type) return;
    const recorder = new MediaRecorder(stream, { mimeType: type });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The stop event comes after the last piece of data, so chunks is complete here. The blob's
    // type drops the codecs: "video/mp4;codecs=avc1.42E01E,mp4a.40.2" becomes "video/mp4".
    recorder.onstop = () => {
      const extension = type.startsWith('video/mp4') ? 'mp4' : 'webm';
      void blobFile(
        new Blob(chunks, { type: type.split(';')[0] }),
        `VID_${crypto.randomUUID()}.${extension}`,
      ).then((file) => done.current(file));
    };
    // Data arrives in pieces of about 250 ms, which onstop joins in order.
    recorder.start(250);
    setRecording({ recorder, canStop: false });
    // Stop becomes usable after 1000 ms. The recorder comparison keeps this timer from changing
    // the state of any other recording.
    setTimeout(
      () => setRecording((r) => (r?.recorder === recorder ? { recorder, canStop: true } : r)),
      cameraVideoLimits.minMs,
    );
    // Ends the recording at 45 seconds through the same onstop path, unless the Stop button has
    // already ended it.
    setTimeout(() => recorder.state !== 'inactive' && recorder.stop(), cameraVideoLimits.maxMs);
  };

  return (
    <div
      role="dialog"
      aria-label="Camera"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <video
        ref={preview}
        muted
        playsInline
        onLoadedData={() => setFramed(true)}
        style={{ flex: 1, minHeight: 0, objectFit: 'contain' }}
      />
      {failed ? <p style={{ color: '#fff', textAlign: 'center' }}>The camera is not available</p> : null}
      <div style={bar}>
        <button type="button" style={button} onClick={() => done.current(undefined)}>
          Close
        </button>
        {recording ? (
          <button
            type="button"
            style={button}
            disabled={!recording.canStop}
            onClick={() => recording.recorder.state !== 'inactive' && recording.recorder.stop()}
          >
            Stop
          </button>
        ) : (
          <>
            <button
              type="button"
              style={button}
              disabled={!stream || !framed}
              onClick={() => void takePhoto()}
            >
              Take photo
            </button>
            <button type="button" style={button} disabled={!stream} onClick={startVideo}>
              Record video
            </button>
            <button
              type="button"
              style={button}
              onClick={() => setFacing((f) => (f === 'environment' ? 'user' : 'environment'))}
            >
              Switch camera
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Shows the camera over the page; answers the captured file, or undefined when closed. */
export function captureWithCameraPage(): Promise<OrrinPlatformFile | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Unmounting runs the effect cleanup that stops the camera tracks, so it is part of every way
    // out, Close included. Later onDone calls can't change the answer, because a promise settles
    // once.
    root.render(
      <CameraPage
        onDone={(file) => {
          root.unmount();
          host.remove();
          resolve(file);
        }}
      />,
    );
  });
}
