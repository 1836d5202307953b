// Stand-in for the maker's live web page (/app/d.html). It reads the parameters the app puts in
// the address fragment, draws a moving picture with the named control icons and the app's
// texts, and talks back the way the app's web view listens:
//
//   page -> app:  window.uni.postMessage({ data: msg }) inside a uni web view, else
//                 window.parent.postMessage({ data: [msg] }, '*') from an iframe;
//                 msg is { type: 'h5PageReady' } | { type: 'img', content: <PNG data address> }
//                 | { type: 'video', content: ... } | { type: 'back' } (its ←)
//                 | { type: 'settings' } (its gear)
//   page -> cloud: a stopped recording becomes a clip of the account through
//                 POST /app/live-page/record (the sign-in token it was handed)
//   app -> page:  the global showToast(text), or from the parent window
//                 postMessage({ call: 'showToast', args: [text] }), which the page answers
//                 with { type: 'toastShown' } once it shows the text (unless told to ignore the
//                 call: /__emulator/live-page)
//   tests:        window.postPicture('data' | 'bare') posts a snapshot in either shape;
//                 window.__toasts lists every text showToast was given
//
// Every parameter reaches the page only through textContent or a checked image address.

/** The stand-in's own call that turns a stopped recording into a clip of the robot. */
export const LIVE_PAGE_RECORD_PATH = '/app/live-page/record'

/** Headers of the page: it runs its own inline script, shows pictures from anywhere and calls only its own server. */
export const LIVE_PAGE_HEADERS: Record<string, string> = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self' http: https: data: blob:; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'",
  'X-Content-Type-Options': 'nosniff',
}

/**
 * Governs only the page's listener for messages from the parent window. With false, that listener
 * returns before it shows the text or posts toastShown, so the app gets no answer and can be
 * tested for its own fallback. The global showToast stays defined either way: a direct call, and
 * the page's own notices, still show text and add it to __toasts. Leaving the field out, or
 * calling livePage with no argument, counts as true.
 */
interface LivePageOptions {
  /** false: the page ignores the app's showToast post, as a page that does not know the call. */
  answersShowToast?: boolean
}

/**
 * Builds the whole document as one string in which only the showToast switch and the record path
 * are filled in, so equal options give equal text. What differs per visit (language, icons, texts,
 * tokens) sits in the address fragment, which browsers do not send to a server; the page's script
 * has to read it itself. The markup and script live inside a template literal: a backtick or a
 * dollar sign with an opening brace would be taken by TypeScript, and a backslash in a page regex
 * must be doubled to reach the browser.
 */
export function livePage({ answersShowToast = true }: LivePageOptions = {}): string {
  // The script sets up its handlers first and goes live in the first animation frame: draw paints,
  // start sets ready if appId, channel and token are all non-empty, then h5PageReady is posted,
  // even when start shows the parameter error. Until ready is set, most controls answer with a
  // toast; back and settings work at once. draw schedules its own next frame, so a second call
  // from elsewhere would run two loops. The joystick scales to -1..1: the pad is 132 wide, so max
  // is 66 - 25 = 41, and a finger 82 to the right is pulled back to 41, giving x = 1.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>Vela Live</title>
<style>
  * { box-sizing: border-box; -webkit-tap-highlight-color: transparent; }
  html, body { margin: 0; height: 100%; background: #000; color: #fff; overflow: hidden;
    font: 14px/1.4 -apple-system, BlinkMacSystemFont, "Segoe UI", "PingFang SC", "Noto Sans", sans-serif; user-select: none; }
  #stage { position: absolute; inset: 0; display: flex; flex-direction: column; }
  #video { position: relative; width: 100%; aspect-ratio: 16 / 10; background: #111; flex: none; }
  #scene { width: 100%; height: 100%; display: block; }
  .bar { position: absolute; left: 0; right: 0; display: flex; align-items: center; gap: 10px; padding: 10px 12px; }
  .top { top: 0; background: linear-gradient(#0009, #0000); padding-top: max(10px, env(safe-area-inset-top)); }
  .top .grow { flex: 1; unicode-bidi: isolate; }
  /* The size of the app's own back control, which covers it until the page is ready. */
  #back { width: 44px; height: 44px; display: flex; align-items: center; justify-content: center; flex: none; }
  .icon { width: 28px; height: 28px; object-fit: contain; }
  .status { width: 22px; height: 22px; object-fit: contain; }
  button { background: none; border: 0; color: inherit; padding: 0; font: inherit; cursor: pointer; }
  #badge { position: absolute; right: 12px; bottom: 10px; padding: 2px 8px; border-radius: 10px; background: #e53935; font-size: 12px; display: none; }
  #badge.on { display: block; }
  #overlay { position: absolute; inset: 0; display: flex; flex-direction: column; gap: 10px; align-items: center; justify-content: center; background: #000c; }
  #overlay.hidden { display: none; }
  #overlay button { padding: 6px 18px; border-radius: 16px; background: #fae34c; color: #0c0c0c; }
  #controls { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: space-evenly; background: #1a1a1a; padding-bottom: env(safe-area-inset-bottom); }
  .row { display: flex; gap: 26px; align-items: center; justify-content: center; flex-wrap: wrap; }
  .control { display: flex; flex-direction: column; align-items: center; gap: 4px; font-size: 12px; color: #ddd; min-width: 56px; }
  .control .icon { width: 44px; height: 44px; padding: 9px; border-radius: 50%; background: #2c2c2c; }
  .control.active .icon { background: #fae34c; }
  #pad { position: relative; width: 132px; height: 132px; border-radius: 50%; background: #2c2c2c; touch-action: none; }
  #pad img.base { position: absolute; inset: 0; width: 100%; height: 100%; opacity: .35; }
  #knob { position: absolute; left: 41px; top: 41px; width: 50px; height: 50px; border-radius: 50%; background: #fae34c; display: flex; align-items: center; justify-content: center; }
  #knob img { width: 30px; height: 30px; }
  #menu { position: absolute; display: none; gap: 8px; padding: 8px; border-radius: 12px; background: #333; }
  #menu.open { display: flex; }
  #menu button { padding: 6px 12px; border-radius: 14px; background: #fae34c; color: #0c0c0c; }
  #toast { position: fixed; left: 50%; top: 45%; transform: translateX(-50%); max-width: 80%; padding: 10px 16px; border-radius: 8px;
    background: #000d; color: #fff; text-align: center; opacity: 0; transition: opacity .2s; pointer-events: none; z-index: 10; }
  #toast.on { opacity: 1; }
  [dir="rtl"] #back img { transform: scaleX(-1); }
</style>
</head>
<body>
<div id="stage">
  <div id="video">
    <canvas id="scene" width="640" height="400"></canvas>
    <div class="bar top">
      <button id="back" type="button" aria-label="back"><img class="icon" data-icon="imgUrlback" alt=""></button>
      <span id="title" class="grow"></span>
      <img id="wifi" class="status" alt="">
      <img id="power" class="status" alt="">
    </div>
    <span id="badge"></span>
    <div id="overlay"><span id="overlayText"></span><button id="retry" type="button" hidden></button></div>
  </div>
  <div id="controls">
    <div class="row">
      <button class="control" id="mic" type="button"><img class="icon" alt=""><span></span></button>
      <button class="control" id="speaker" type="button"><img class="icon" alt=""><span></span></button>
      <button class="control" id="laser" type="button"><img class="icon" alt=""><span></span></button>
      <button class="control" id="settings" type="button"><img class="icon" data-icon="imgUrl5" alt=""><span></span></button>
    </div>
    <div class="row">
      <div id="pad"><img class="base" data-icon="imgUrl0" alt=""><div id="knob"><img data-icon="imgUrl8" alt=""></div></div>
    </div>
    <div class="row">
      <button class="control" id="tease" type="button"><img class="icon" data-icon="imgUrl2" alt=""><span></span></button>
      <button class="control" id="charge" type="button"><img class="icon" data-icon="imgUrl3" alt=""><span></span></button>
      <button class="control" id="record" type="button"><img class="icon" data-icon="imgUrl6" alt=""><span></span></button>
      <button class="control" id="photo" type="button"><img class="icon" data-icon="imgUrl7" alt=""><span></span></button>
    </div>
  </div>
  <div id="menu"><button id="teaseOnce" type="button"></button><button id="teaseMinute" type="button"></button></div>
</div>
<div id="toast" role="status"></div>
<script>
(function () {
  'use strict';
  var params = {};
  location.hash.replace(/^#/, '').split('&').forEach(function (pair) {
    if (!pair) return;
    var i = pair.indexOf('=');
    var key = i < 0 ? pair : pair.slice(0, i);
    var raw = i < 0 ? '' : pair.slice(i + 1);
    var value = raw;
    try { value = decodeURIComponent(raw); } catch (e) { /* keep it as it came */ }
    params[key] = value;
  });
  var p = function (name, fallback) { return typeof params[name] === 'string' && params[name] !== '' ? params[name] : (fallback || ''); };
  window.__liveParams = params;

  var lang = p('language', 'zh');
  document.documentElement.lang = lang;
  if (lang === 'ar' || lang === 'he') document.documentElement.dir = 'rtl';

  function post(msg) {
    try {
      if (window.uni && typeof window.uni.postMessage === 'function') { window.uni.postMessage({ data: msg }); return; }
      if (window.parent && window.parent !== window) window.parent.postMessage({ data: [msg] }, '*');
    } catch (e) { /* no app to talk to */ }
  }

  var toastTimer = 0;
  window.__toasts = [];
  window.showToast = function (text) {
    window.__toasts.push(String(text == null ? '' : text));
    var el = document.getElementById('toast');
    el.textContent = String(text == null ? '' : text);
    el.classList.add('on');
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () { el.classList.remove('on'); }, 2000);
  };
  var answersShowToast = ${answersShowToast ? 'true' : 'false'};
  window.addEventListener('message', function (event) {
    var d = event.data;
    if (!answersShowToast || event.source !== window.parent || !d || d.call !== 'showToast') return;
    window.showToast(Array.isArray(d.args) ? d.args[0] : '');
    // Shown: the app leaves its own toast out.
    post({ type: 'toastShown' });
  });

  // Icon names resolve to this server's icons; status icons must be web addresses.
  function iconAddress(name) { return /^[a-z0-9_]{1,64}$/.test(name) ? location.origin + '/media/icons/' + name + '.png' : ''; }
  function webAddress(text) {
    try { var u = new URL(text, location.href); return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''; } catch (e) { return ''; }
  }
  function setImage(img, src) { if (src) { img.src = src; img.hidden = false; } else { img.removeAttribute('src'); img.hidden = true; } }
  Array.prototype.forEach.call(document.querySelectorAll('[data-icon]'), function (img) { setImage(img, iconAddress(p(img.getAttribute('data-icon')))); });
  setImage(document.getElementById('wifi'), webAddress(p('wifiImg')));
  setImage(document.getElementById('power'), webAddress(p('powerImg')));
  document.getElementById('title').textContent = p('serialNo');

  function label(id, text) { document.querySelector('#' + id + ' span').textContent = text; }
  function toggle(id, onIcon, offIcon, initial, onChange) {
    var el = document.getElementById(id), on = initial;
    var draw = function () { setImage(el.querySelector('img'), iconAddress(p(on ? onIcon : offIcon))); el.classList.toggle('active', on); };
    el.addEventListener('click', function () { if (!ready) { window.showToast(p('i18nPleaseLoadVideoFirst')); return; } on = !on; draw(); if (onChange) onChange(on); });
    draw();
  }
  toggle('mic', 'imgUrl1_1', 'imgUrl1_0', false);
  toggle('speaker', 'imgUrl10_1', 'imgUrl10_0', true);
  toggle('laser', 'imgUrl9_1', 'imgUrl9_0', false, function (on) { laser = on; });
  label('record', p('i18nStart'));
  document.getElementById('teaseOnce').textContent = p('i18nSingle');
  document.getElementById('teaseMinute').textContent = p('i18nMinute');

  var overlay = document.getElementById('overlay');
  var overlayText = document.getElementById('overlayText');
  var retry = document.getElementById('retry');
  retry.textContent = p('i18nRetry');
  var ready = false;
  var missing = !p('appId') || !p('channel') || !p('token');

  var canvas = document.getElementById('scene');
  var ctx = canvas.getContext('2d');
  var t0 = performance.now(), laser = false, joy = { x: 0, y: 0 }, pet = { x: 320, y: 280 };
  function draw(now) {
    var t = (now - t0) / 1000, w = canvas.width, h = canvas.height;
    var wall = ctx.createLinearGradient(0, 0, 0, h * 0.62);
    wall.addColorStop(0, '#f3e9d2'); wall.addColorStop(1, '#e4d3b0');
    ctx.fillStyle = wall; ctx.fillRect(0, 0, w, h * 0.62);
    ctx.fillStyle = '#b98b5e'; ctx.fillRect(0, h * 0.62, w, h * 0.38);
    ctx.fillStyle = '#a0764d';
    for (var i = 0; i < 8; i++) ctx.fillRect(i * 90 + ((t * 40 * joy.x) % 90), h * 0.62, 4, h * 0.38);
    ctx.fillStyle = '#8fb9d6'; ctx.fillRect(70, 50, 150, 110);
    ctx.strokeStyle = '#fff'; ctx.lineWidth = 6; ctx.strokeRect(70, 50, 150, 110);
    ctx.fillStyle = '#6d8f55'; ctx.fillRect(470, 120, 90, 130);
    pet.x += (320 + Math.sin(t * 0.8) * 200 - pet.x) * 0.05;
    pet.y = 290 + Math.abs(Math.sin(t * 3)) * -22;
    ctx.fillStyle = '#0003'; ctx.beginPath(); ctx.ellipse(pet.x, 318, 40, 9, 0, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = '#f0a35e'; ctx.beginPath(); ctx.ellipse(pet.x, pet.y, 42, 28, 0, 0, Math.PI * 2); ctx.fill();
    ctx.beginPath(); ctx.arc(pet.x + 36, pet.y - 22, 20, 0, Math.PI * 2); ctx.fill();
    ctx.beginPath(); ctx.moveTo(pet.x + 24, pet.y - 36); ctx.lineTo(pet.x + 30, pet.y - 56); ctx.lineTo(pet.x + 40, pet.y - 40); ctx.fill();
    ctx.beginPath(); ctx.moveTo(pet.x + 40, pet.y - 40); ctx.lineTo(pet.x + 50, pet.y - 56); ctx.lineTo(pet.x + 54, pet.y - 34); ctx.fill();
    ctx.fillStyle = '#222'; ctx.beginPath(); ctx.arc(pet.x + 42, pet.y - 26, 3, 0, Math.PI * 2); ctx.fill();
    if (laser) {
      var lx = 320 + Math.cos(t * 2.1) * 180, ly = 300 + Math.sin(t * 3.3) * 40;
      ctx.fillStyle = '#ff1744'; ctx.shadowColor = '#ff1744'; ctx.shadowBlur = 14;
      ctx.beginPath(); ctx.arc(lx, ly, 6, 0, Math.PI * 2); ctx.fill(); ctx.shadowBlur = 0;
    }
    ctx.fillStyle = '#fff'; ctx.font = '16px monospace'; ctx.direction = 'ltr';
    ctx.fillText(new Date().toLocaleTimeString(), 14, h - 14);
    requestAnimationFrame(draw);
  }

  function start() {
    overlay.classList.remove('hidden');
    retry.hidden = true;
    if (missing) {
      overlayText.textContent = p('i18nParamErrorCannotStart');
      retry.hidden = false;
      return;
    }
    overlay.classList.add('hidden');
    ready = true;
  }
  retry.addEventListener('click', start);

  // Joystick: the knob follows the finger inside the pad.
  var pad = document.getElementById('pad'), knob = document.getElementById('knob');
  function moveKnob(e) {
    var r = pad.getBoundingClientRect(), cx = r.left + r.width / 2, cy = r.top + r.height / 2;
    var dx = e.clientX - cx, dy = e.clientY - cy, max = r.width / 2 - 25, len = Math.hypot(dx, dy) || 1;
    if (len > max) { dx = dx / len * max; dy = dy / len * max; }
    joy = { x: dx / max, y: dy / max };
    knob.style.transform = 'translate(' + dx + 'px,' + dy + 'px)';
  }
  pad.addEventListener('pointerdown', function (e) { pad.setPointerCapture(e.pointerId); moveKnob(e); });
  pad.addEventListener('pointermove', function (e) { if (pad.hasPointerCapture(e.pointerId)) moveKnob(e); });
  pad.addEventListener('pointerup', function () { joy = { x: 0, y: 0 }; knob.style.transform = ''; });

  var menu = document.getElementById('menu');
  document.getElementById('tease').addEventListener('click', function (e) {
    if (!ready) { window.showToast(p('i18nPleaseLoadVideoFirst')); return; }
    var r = e.currentTarget.getBoundingClientRect();
    menu.style.left = Math.max(8, r.left - 20) + 'px';
    menu.style.top = (r.top - 52) + 'px';
    menu.classList.toggle('open');
  });
  ['teaseOnce', 'teaseMinute'].forEach(function (id) {
    document.getElementById(id).addEventListener('click', function () { menu.classList.remove('open'); window.showToast(p('i18nOperationSuccess')); });
  });
  document.getElementById('charge').addEventListener('click', function () {
    if (!ready) { window.showToast(p('i18nPleaseLoadVideoFirst')); return; }
    window.showToast(p('i18nOperationSuccess'));
  });
  // The app opens the robot's settings; the live view stays behind it.
  document.getElementById('settings').addEventListener('click', function () { post({ type: 'settings' }); });
  document.getElementById('back').addEventListener('click', function () { post({ type: 'back' }); });

  var recording = false, recordStarted = 0, badge = document.getElementById('badge');
  document.getElementById('record').addEventListener('click', function () {
    if (!ready) { window.showToast(p('i18nPleaseLoadVideoFirst')); return; }
    recording = !recording;
    label('record', recording ? p('i18nStop') : p('i18nStart'));
    badge.textContent = p('i18nRecording');
    badge.classList.toggle('on', recording);
    document.getElementById('record').classList.toggle('active', recording);
    if (recording) { recordStarted = Date.now(); return; }
    var clip = { serialNo: p('serialNo'), seconds: Math.round((Date.now() - recordStarted) / 1000) };
    saveClip(clip).then(function (saved) {
      if (!saved) { window.showToast(p('i18nSaveFailedRetry')); return; }
      post({ type: 'video', content: clip });
      window.showToast(p('i18nRecordTip'));
    });
  });
  // The robot's recording goes to the cloud, where the app's recording list finds it.
  function saveClip(clip) {
    try {
      return fetch(location.origin + '${LIVE_PAGE_RECORD_PATH}', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + p('httpsTk') },
        body: JSON.stringify(clip),
      }).then(function (res) { return res.ok ? res.json() : null; })
        .then(function (body) { return !!body && body.code === 0; }, function () { return false; });
    } catch (e) { return Promise.resolve(false); }
  }
  // A snapshot of the scene, posted as a data address or (form "bare") as bare Base64, as
  // both shapes occur; tests call it in the frame as well.
  window.postPicture = function (form) {
    var data = '';
    try { data = canvas.toDataURL('image/png'); } catch (e) { data = ''; }
    if (!data || data.indexOf('data:image/png;base64,') !== 0) { window.showToast(p('i18nScreenshotFailed')); return false; }
    post({ type: 'img', content: form === 'bare' ? data.slice(data.indexOf(',') + 1) : data });
    return true;
  };
  document.getElementById('photo').addEventListener('click', function () {
    if (!ready) { window.showToast(p('i18nPleaseLoadVideoFirst')); return; }
    window.postPicture('data');
  });

  // The stand-in has no call to join: the picture is live with its first frame.
  overlayText.textContent = p('i18nVideoLoading');
  requestAnimationFrame(function (now) {
    draw(now);
    start();
    post({ type: 'h5PageReady' });
  });
})();
</script>
</body>
</html>`
}
