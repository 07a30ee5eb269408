/**
 * Calls over the plain WebRTC engine, in Chromium with fake camera and microphone, against the local chat
 * server serving the built app: two users, one calls the other by video and the other accepts, five times.
 *
 *   node scripts/build-app.mjs && node node_modules/.bin/tsx bench/calls_bench.ts
 *
 * Figures (medians): from the callee's Accept to its call page showing the call's time ("in call"), and
 * to the first decoded frame of the caller's picture on the callee's page; beside them, in the same
 * browser, a bare set-up of two pages' RTCPeerConnections (offer, answer and candidates handed across
 * directly) from the offer to the first decoded remote frame.
 */
import type { Page } from 'playwright';
import { startBuiltApp } from './support/built_app';

const rounds = 5;
const fakeMedia = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const { server, browser, calls } = await startBuiltApp(fakeMedia);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

// The baseline: two pages of the same browser, their descriptions and candidates handed over directly.
async function bareSetUp(): Promise<number> {
  const context = await browser.newContext();
  const [one, two] = [await context.newPage(), await context.newPage()];
  // A plain page of the server's origin (secure, as 127.0.0.1 is), without the app.
  for (const page of [one, two]) await page.goto(`${server.url}/__test/requests`);
  await one.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    const pc = new RTCPeerConnection();
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    w.pc = pc;
    w.candidates = [] as RTCIceCandidateInit[];
    pc.onicecandidate = (e) =>
      e.candidate && (w.candidates as RTCIceCandidateInit[]).push(e.candidate.toJSON());
  });
  await two.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const pc = new RTCPeerConnection();
    w.pc = pc;
    w.candidates = [] as RTCIceCandidateInit[];
    pc.onicecandidate = (e) =>
      e.candidate && (w.candidates as RTCIceCandidateInit[]).push(e.candidate.toJSON());
    w.firstFrame = new Promise<number>((resolve) => {
      pc.ontrack = (e) => {
        if (e.track.kind !== 'video') return;
        const video = document.createElement('video');
        video.muted = true;
        video.srcObject = new MediaStream([e.track]);
        document.body.append(video);
        void video.play();
        video.requestVideoFrameCallback(() => resolve(performance.now()));
      };
    });
  });
  const started = await one.evaluate(() => performance.now() + performance.timeOrigin);
  const offer = await one.evaluate(async () => {
    const pc = (window as unknown as { pc: RTCPeerConnection }).pc;
    const made = await pc.createOffer();
    await pc.setLocalDescription(made);
    return made.sdp ?? '';
  });
  const answer = await two.evaluate(async (sdp) => {
    const pc = (window as unknown as { pc: RTCPeerConnection }).pc;
    await pc.setRemoteDescription({ type: 'offer', sdp });
    const made = await pc.createAnswer();
    await pc.setLocalDescription(made);
    return made.sdp ?? '';
  }, offer);
  await one.evaluate(async (sdp) => {
    await (window as unknown as { pc: RTCPeerConnection }).pc.setRemoteDescription({ type: 'answer', sdp });
  }, answer);
  // Candidates gathered so far each way, then those that come later.
  for (let i = 0; i < 20; i++) {
    const [fromOne, fromTwo] = await Promise.all(
      [one, two].map((page) =>
        page.evaluate(() =>
          (window as unknown as { candidates: RTCIceCandidateInit[] }).candidates.splice(0),
        ),
      ),
    );
    await two.evaluate(async (list) => {
      for (const c of list) await (window as unknown as { pc: RTCPeerConnection }).pc.addIceCandidate(c);
    }, fromOne ?? []);
    await one.evaluate(async (list) => {
      for (const c of list) await (window as unknown as { pc: RTCPeerConnection }).pc.addIceCandidate(c);
    }, fromTwo ?? []);
    const connected = await two.evaluate(
      () => (window as unknown as { pc: RTCPeerConnection }).pc.connectionState === 'connected',
    );
    if (connected) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const frameAt = await two.evaluate(async () => {
    const at = await (window as unknown as { firstFrame: Promise<number> }).firstFrame;
    return at + performance.timeOrigin;
  });
  await context.close();
  return frameAt - started;
}

const users = [
  { email: 'caller@example.test', fullName: 'Bench Caller', password: 'secret-1' },
  { email: 'callee@example.test', fullName: 'Bench Callee', password: 'secret-1' },
];
const [caller, callee] = await calls.hook('POST', '/__test/seed/users', { users });
if (!caller || !callee) throw new Error('no users seeded');
await calls.hook('POST', '/__test/seed/rooms', { rooms: [{ type: 's', userIds: [caller._id, callee._id] }] });

async function signedIn(email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByPlaceholder('05XXXXXXXX').fill(email);
  await page.getByPlaceholder('Password').fill('secret-1');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: /CHATS/ }).waitFor();
  return page;
}

const a = await signedIn('caller@example.test');
const b = await signedIn('callee@example.test');
await a.getByRole('button', { name: 'Bench Callee', exact: true }).click();

const toInCall: number[] = [];
const toFrame: number[] = [];
for (let round = 0; round < rounds; round++) {
  await a.getByRole('navigation', { name: 'Bench Callee' }).getByRole('button', { name: 'Video' }).click();
  await a.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const ringing = b.getByRole('alertdialog', { name: /Bench Caller/ });
  await ringing.waitFor();
  const start = await b.evaluate(() => performance.now());
  await ringing.getByRole('button', { name: 'Accept' }).click();
  await b.getByTestId('call-page').getByRole('timer').waitFor();
  const inCallAt = await b.evaluate(() => performance.now());
  await b.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-rtc-uid]:not([data-rtc-uid="0"])');
    return (video?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0;
  });
  const frameAt = await b.evaluate(() => performance.now());
  toInCall.push(inCallAt - start);
  toFrame.push(frameAt - start);
  await a.getByTestId('call-page').getByRole('button', { name: 'Hang up' }).click();
  await b.getByTestId('call-page').waitFor({ state: 'detached' });
  await a.getByTestId('call-page').waitFor({ state: 'detached' });
}

const bare: number[] = [];
for (let round = 0; round < rounds; round++) bare.push(await bareSetUp());

console.log(`accept to "in call":                 ${median(toInCall).toFixed(0)} ms (median of ${rounds})`);
console.log(`accept to first remote frame:        ${median(toFrame).toFixed(0)} ms (median of ${rounds})`);
console.log(`bare peer connection, offer to frame: ${median(bare).toFixed(0)} ms (median of ${rounds})`);

await browser.close();
await server.close();
