/*
 * Builds the singer's page from plain DOM nodes and carries a take from the singer to the host.
 * `start` reads the invitation from the address, fetches its details and hands them to
 * `showInvitation`, which lays out the base, the name field and two ways to give a take: recording
 * or choosing a file. Both ways end in the one `send` closure, which drives a TakeSender and shows
 * its progress or refusal. The single `message` node is shared by all steps, so a new text
 * replaces the one before.
 */
import './singer.css';
import { inputLatency, recorderType } from '../platform/browser/dom/dom_camera';
import { captureOffset, type PlaybackMoment } from '../services/alignment/capture_offset';
import { INVITATION_HEADER, SINGER_NAME_MAX_LENGTH } from '../platform/common/invitation_door';
import { fill, singerTexts, type SingerTextKey } from './singer_texts';
import { SendError, TakeSender, type SendRefusal } from './take_sender';

// The page a singer opens from the director's link: light, phone-first, and nothing of the app.

interface About {
  title: string;
  /**
   * Null when the invitation has no base; a hint then stands in for the player, and a recording
   * gets no measured offset.
   */
  base: { url: string; type: 'audio' | 'video' } | null;
  maxBytes: number;
}

const { language, table } = singerTexts(navigator.languages ?? [navigator.language]);
const text = (key: SingerTextKey, args?: Record<string, string>) => fill(table[key], args);
document.documentElement.lang = language;

/**
 * Props are assigned as DOM properties, not attributes, so they take names such as `className` and
 * `htmlFor`; string children become text nodes, never markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> & Record<string, unknown> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element, props);
  element.append(...children);
  return element;
}

/**
 * The page must already hold an element with the id "singer"; everything is appended to it.
 */
const root = document.getElementById('singer')!;
const heading = el('h1', {}, text('heading'));
const message = el('p', { className: 'message', hidden: true });
message.setAttribute('role', 'status');
message.setAttribute('aria-live', 'polite');
// The message sits at the top at first so that `start` can report before an invitation is shown.
// Appending the same node again later moves it down beside the ways to send.
root.append(el('p', { className: 'kicker' }, 'Sonavo'), heading, message);

function say(key: SingerTextKey, args?: Record<string, string>, done = false): void {
  message.textContent = text(key, args);
  message.className = done ? 'message done' : 'message';
  message.hidden = false;
  message.scrollIntoView?.({ block: 'nearest' });
}

/**
 * Typed as a Record over SendRefusal, so a new refusal code does not compile until it has a text
 * here.
 */
const REFUSAL_TEXTS: Record<SendRefusal, SingerTextKey> = {
  refused: 'refused',
  closed: 'closed',
  too_large: 'tooLarge',
  too_many: 'tooMany',
  too_fast: 'tooFast',
  not_video: 'notVideo',
  no_name: 'nameMissing',
  failed: 'failed',
};

/**
 * Needs the invitation's id from the path and its capability from the fragment. A browser leaves
 * the fragment out of its requests, so the capability is sent as a header instead. If either is
 * malformed, no request is made.
 */
async function start(): Promise<void> {
  const id = /^\/join\/([0-9a-f-]{36})$/.exec(location.pathname)?.[1];
  const capability = location.hash.slice(1);
  if (!id || !/^[A-Za-z0-9_-]{20,}$/.test(capability)) return say('incomplete');
  say('loading');
  let about: About;
  try {
    const response = await fetch(`/join/${id}/about`, {
      headers: { [INVITATION_HEADER]: capability },
      cache: 'no-store',
    });
    // Tested before the general check, since 410 is not ok either and would otherwise be told as a
    // refusal.
    if (response.status === 410) return say('closed');
    if (!response.ok) return say('refused');
    about = (await response.json()) as About;
  } catch {
    // Reached when the request itself fails or when the answer is not JSON.
    return say('failed');
  }
  message.hidden = true;
  heading.textContent = about.title;
  document.title = `${about.title} · Sonavo`;
  showInvitation(about, new TakeSender({ id, capability }, { storage: localStorage }));
}

function showInvitation(about: About, sender: TakeSender): void {
  root.append(el('p', {}, text('intro')));

  const player = about.base
    ? about.base.type === 'video'
      ? el('video', { src: about.base.url, controls: true, playsInline: true, preload: 'auto' })
      : el('audio', { src: about.base.url, controls: true, preload: 'auto' })
    : undefined;
  // The id is what the label's `htmlFor` points to.
  if (player) player.id = 'base';
  root.append(
    el(
      'section',
      {},
      el('label', { htmlFor: 'base' }, text('base')),
      player ?? el('p', { className: 'hint' }, text('noBase')),
    ),
  );

  const name = el('input', {
    type: 'text',
    id: 'name',
    autocomplete: 'name',
    maxLength: SINGER_NAME_MAX_LENGTH,
    value: localStorage.getItem('sonavo-singer-name') ?? '',
  });
  root.append(
    el(
      'section',
      {},
      el('label', { htmlFor: 'name' }, text('yourName')),
      name,
      el('p', { className: 'hint' }, text('nameHint')),
    ),
  );

  const progress = el('progress', { max: 100, value: 0 });
  const progressText = el('p', {});
  const sending = el('section', { hidden: true }, progress, progressText);
  const another = el('button', { type: 'button', className: 'secondary' }, text('sendAnother'));
  const done = el('section', { hidden: true }, another);
  // Filled further down, after `send` is defined; the closures read it only when they run, so they
  // see both ways.
  const ways: HTMLElement[] = [];

  // Gives the trimmed name and remembers it for the next visit. A blank name is reported, the
  // field gets the focus, and undefined tells `send` to stop.
  const singer = (): string | undefined => {
    const given = name.value.trim();
    if (given === '') {
      say('nameMissing');
      name.focus();
      return undefined;
    }
    localStorage.setItem('sonavo-singer-name', given);
    return given;
  };

  // Checks the name and the size before anything is hidden or sent, so a singer who fails either
  // check keeps the page as it was. After that the ways stay hidden while the take is under way,
  // which prevents a second send alongside it.
  const send = async (file: Blob, fileName: string, measuredOffset?: number): Promise<void> => {
    const who = singer();
    if (!who) return;
    // A file of exactly `maxBytes` passes. The limit is told in whole mebibytes, rounded down:
    // 1,572,864 bytes reads as 1.
    if (file.size > about.maxBytes)
      return say('tooLarge', { size: String(Math.floor(about.maxBytes / 1024 / 1024)) });
    message.hidden = true;
    ways.forEach((way) => (way.hidden = true));
    sending.hidden = false;
    try {
      await sender.send(
        file,
        fileName,
        who,
        {
          onProgress: (sent, total) => {
            // An empty total counts as complete, which avoids dividing by zero. Otherwise the
            // share is rounded down, so 1 MiB of 3 MiB shows 33 and 100 appears only when all is
            // sent.
            const percent = total === 0 ? 100 : Math.floor((sent / total) * 100);
            progress.value = percent;
            progressText.textContent = text('sending', { percent: String(percent) });
          },
          onConnection: (lost) => (lost ? say('reconnecting') : (message.hidden = true)),
        },
        measuredOffset,
      );
      say('received', { name: who }, true);
      done.hidden = false;
      another.focus();
    } catch (error) {
      // Anything thrown that is not a SendError is told as "failed", with the limit from the
      // invitation where the host gave none.
      const refusal = error instanceof SendError ? error.refusal : 'failed';
      const maxBytes = error instanceof SendError ? error.maxBytes : undefined;
      say(REFUSAL_TEXTS[refusal], { size: String(Math.floor((maxBytes ?? about.maxBytes) / 1024 / 1024)) });
      // The ways come back only where another try can help, such as a smaller file or a corrected
      // name. After "closed", "refused" or "too_many" they stay hidden.
      if (refusal !== 'closed' && refusal !== 'refused' && refusal !== 'too_many')
        ways.forEach((way) => (way.hidden = false));
    } finally {
      sending.hidden = true;
    }
  };

  another.addEventListener('click', () => {
    done.hidden = true;
    message.hidden = true;
    ways.forEach((way) => (way.hidden = false));
  });

  // Browsers give camera access only in a secure context, and some have no MediaRecorder; choosing
  // a file remains possible either way.
  const canRecord =
    window.isSecureContext && typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  ways.push(recordSection(canRecord, player, send));

  const input = el('input', { type: 'file', accept: 'video/*' });
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Cleared after the file is taken out, because choosing the same file again would otherwise
    // fire no change event.
    input.value = '';
    if (file) void send(file, file.name);
  });
  ways.push(
    el(
      'section',
      {},
      el('label', { className: 'pick' }, text('chooseVideo'), input),
      el('p', { className: 'hint' }, text('chooseHint')),
    ),
  );
  // Told next to what the singer does: on a phone the top of the page is far away by then.
  root.append(...ways, message, sending, done);
  if (location.protocol === 'https:') root.append(el('p', { className: 'hint' }, text('certificate')));
}

/** Recording along the base, where the page may use the camera: the base plays from its start as the take begins. */
function recordSection(
  canRecord: boolean,
  player: HTMLMediaElement | undefined,
  send: (file: Blob, fileName: string, measuredOffset?: number) => Promise<void>,
): HTMLElement {
  if (!canRecord) return el('section', {}, el('p', { className: 'hint' }, text('insecure')));
  const preview = el('video', { muted: true, playsInline: true, autoplay: true, hidden: true });
  const startButton = el('button', { type: 'button' }, text('record'));
  const stopButton = el('button', { type: 'button', hidden: true }, text('stop'));
  const againButton = el(
    'button',
    { type: 'button', className: 'secondary', hidden: true },
    text('recordAgain'),
  );
  const sendButton = el('button', { type: 'button', hidden: true }, text('sendTake'));
  let stream: MediaStream | undefined;
  let recorder: MediaRecorder | undefined;
  let take: { blob: Blob; name: string; measuredOffset?: number } | undefined;

  // Shows just the buttons given and hides the rest, so each state of the recording names its full
  // set.
  const show = (...visible: HTMLElement[]) =>
    [startButton, stopButton, againButton, sendButton].forEach(
      (button) => (button.hidden = !visible.includes(button)),
    );

  const begin = async () => {
    try {
      // Kept for later takes, so recording again reuses the open camera. After a failure it is
      // still undefined, and the next click asks again.
      stream ??= await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
        // The voice as sung: the base is heard through headphones, not picked up and cancelled.
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch {
      return say('cameraFailed');
    }
    message.hidden = true;
    preview.srcObject = stream;
    preview.hidden = false;
    // Releases the previous take's object URL before the live picture replaces it; the first time
    // there is none.
    if (preview.src) URL.revokeObjectURL(preview.src);
    preview.removeAttribute('src');
    // The live preview must be silent, or the singer's own voice would come back through the
    // speakers or headphones.
    preview.muted = true;
    preview.controls = false;
    const [type, extension] = recorderType((candidate) => MediaRecorder.isTypeSupported(candidate));
    // A fresh array for each take, held by that take's handlers, so chunks of two takes cannot
    // mix.
    const chunks: Blob[] = [];
    recorder = new MediaRecorder(stream, type ? { mimeType: type, audioBitsPerSecond: 128_000 } : {});
    recorder.ondataavailable = (event) => event.data.size > 0 && chunks.push(event.data);
    // As on the capture screens: the recorder's start and the base heard, on the page's one clock,
    // give the take's offset against the base.
    let heard: PlaybackMoment | undefined;
    const latency = inputLatency(stream);
    // Runs after the last chunk has been delivered, so the blob is complete. It reads
    // `recorderStartedAt`, declared below, which is set by then because the recorder starts after
    // it.
    recorder.onstop = () => {
      const blob = new Blob(chunks, { type: recorder?.mimeType || type || 'video/webm' });
      // Without a base, or when no playing position was ever seen, the take goes out with no
      // measured offset.
      const measuredOffset = heard
        ? captureOffset({ recorderStartedAt, inputLatency: latency, basePlaying: heard })
        : undefined;
      take = { blob, name: `take${extension}`, measuredOffset };
      preview.srcObject = null;
      preview.src = URL.createObjectURL(blob);
      preview.muted = false;
      preview.controls = true;
      show(againButton, sendButton);
      sendButton.focus();
    };
    const recorderStartedAt = performance.now();
    // Delivers a chunk about every 1000 milliseconds instead of one at the end.
    recorder.start(1000);
    if (player) {
      player.currentTime = 0;
      // The end of the base also ends the take, just as the stop button does.
      player.onended = () => finish();
      // The element's position is the one heard; a late event only looks later, so the earliest is kept.
      player.ontimeupdate = () => {
        const position = player.currentTime * 1000;
        // A paused element or a position of zero says nothing about when the base was heard.
        if (player.paused || position <= 0) return;
        const clockTime = performance.now();
        // Clock time minus position is the moment the base's start was heard. An event at 5000
        // with position 900 gives 4100; one at 5300 with position 1250 gives 4050, which is
        // earlier and replaces it.
        if (!heard || clockTime - position < heard.clockTime - heard.position)
          heard = { clockTime, position };
      };
      // A refused playback does not stop the recording.
      void player.play().catch(() => undefined);
    }
    show(stopButton);
    stopButton.focus();
  };

  // Called by the stop button and by the base's end. The handlers go first so that no late event
  // changes the measurement, and the state check makes a second call harmless to the recorder.
  const finish = () => {
    if (player) {
      player.onended = null;
      player.ontimeupdate = null;
      player.pause();
    }
    if (recorder?.state === 'recording') recorder.stop();
  };

  startButton.addEventListener('click', () => void begin());
  againButton.addEventListener('click', () => void begin());
  stopButton.addEventListener('click', finish);
  sendButton.addEventListener('click', () => {
    // The take is kept after sending, so a failed send can be repeated without singing again.
    if (take) void send(take.blob, take.name, take.measuredOffset);
  });
  return el(
    'section',
    {},
    el('p', { className: 'hint' }, text('headphones')),
    preview,
    startButton,
    stopButton,
    againButton,
    sendButton,
  );
}

void start();
