// A plain HTML page for sending test pushes by hand.
import { escapeHtml } from './http.js';

/**
 * Values offered for messsage_type. The page adds 'other' after them, which reveals a free-text
 * field, so a kind missing here can still be sent.
 */
export const PUSH_KINDS = ['DTR', 'FEEDS', 'ASSIGNMENT', 'CLASS', 'EVENT', 'CHT'] as const;

/**
 * Both lists only feed datalist suggestions; the inputs accept any other text as well.
 */
export interface ConsoleView {
  identities: string[];
  /**
   * Tokens known when the page is rendered. The script fetches the current list as soon as it runs
   * and replaces these options, then does so again after each send and on Refresh.
   */
  devices: string[];
}

/**
 * Escaping the quotes keeps a value inside its attribute: a"b becomes a&quot;b. An empty list
 * gives an empty string and so an empty datalist.
 */
const options = (values: string[]): string =>
  values.map((v) => `<option value="${escapeHtml(v)}"></option>`).join('');

// The script only ever writes through textContent / option.value, so nothing it shows is parsed as HTML.
const SCRIPT = `
const form = document.getElementById('push-form');
const result = document.getElementById('result');
const kind = document.getElementById('kind');
const otherKind = document.getElementById('other-kind');
const deviceList = document.getElementById('device-list');
const devicesView = document.getElementById('devices');
kind.addEventListener('change', () => { otherKind.hidden = kind.value !== 'other'; });
async function refreshDevices() {
  try {
    const answer = await (await fetch('/dev/push/devices')).json();
    deviceList.replaceChildren();
    devicesView.replaceChildren();
    for (const d of answer.devices) {
      const option = document.createElement('option');
      option.value = d.token;
      deviceList.append(option);
      const item = document.createElement('li');
      item.textContent = d.token + ' (' + d.connections + ' connection' + (d.connections === 1 ? '' : 's') + ')';
      devicesView.append(item);
    }
    if (answer.devices.length === 0) {
      const item = document.createElement('li');
      item.textContent = 'no device connected';
      devicesView.append(item);
    }
  } catch (error) {
    devicesView.textContent = 'could not list devices: ' + error;
  }
}
document.getElementById('refresh').addEventListener('click', refreshDevices);
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const value = (name) => form.elements[name].value;
  const body = { data: {} };
  if (value('identity').trim()) body.identity = value('identity').trim();
  if (value('token').trim()) body.token = value('token').trim();
  body.data.messsage_type = kind.value === 'other' ? value('otherKind') : kind.value;
  for (const key of ['title', 'message', 'student', 'remind_date']) {
    if (value(key) !== '') body.data[key] = value(key);
  }
  if (value('notifTitle') !== '' || value('notifBody') !== '') {
    body.notification = { title: value('notifTitle'), body: value('notifBody') };
  }
  result.textContent = 'sending...';
  try {
    const response = await fetch('/dev/push/send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    result.textContent = response.status + ' ' + JSON.stringify(await response.json(), null, 2);
  } catch (error) {
    result.textContent = 'failed: ' + error;
  }
  refreshDevices();
});
refreshDevices();
`;

/**
 * Builds the whole page as one string, with the view's values going in through options(), which
 * escapes them. The ids and names in the markup are a contract with SCRIPT, which finds elements
 * by id and reads fields through form.elements[name]; renaming notifTitle, for instance, in one
 * place only would break sending. The data inputs are likewise named after the payload keys title,
 * message, student and remind_date, and the ones left blank are omitted from the request.
 */
export function renderPushConsole(view: ConsoleView): string {
  // The spread makes a new array, so PUSH_KINDS stays as it is. The value 'other' must match the
  // string SCRIPT compares with, both to show the extra field and to take the kind from it. DTR
  // comes first and is therefore the preselected kind.
  const kindOptions = [...PUSH_KINDS, 'other']
    .map((k) => `<option value="${escapeHtml(k)}">${escapeHtml(k)}</option>`)
    .join('');
  // The doctype has to be the very first text, or browsers may fall back to quirks mode. SCRIPT
  // stands at the end of the body because it looks up its elements immediately, and they must
  // already exist by then. It is inserted without escaping, since entities are not decoded inside
  // a script element; its text must therefore never contain a closing script tag. Any dollar-brace
  // placeholder written in this template or in SCRIPT is evaluated on the server, not in the
  // browser.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dev push console</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; max-width: 44rem; }
label { display: block; margin: .6rem 0 .2rem; font-weight: 600; }
input, select, textarea { width: 100%; box-sizing: border-box; padding: .35rem; font: inherit; }
fieldset { margin-top: 1rem; }
button { margin-top: 1rem; padding: .5rem 1.4rem; font: inherit; }
pre { background: #f4f4f4; padding: .8rem; white-space: pre-wrap; word-break: break-all; }
</style>
</head>
<body>
<h1>Dev push console</h1>
<form id="push-form">
<fieldset>
<legend>Recipient (identity, token or both)</legend>
<label for="identity">Identity (mobile number or e-mail)</label>
<input id="identity" name="identity" list="identity-list" autocomplete="off">
<datalist id="identity-list">${options(view.identities)}</datalist>
<label for="token">Device token</label>
<input id="token" name="token" list="device-list" autocomplete="off">
<datalist id="device-list">${options(view.devices)}</datalist>
</fieldset>
<fieldset>
<legend>Data</legend>
<label for="kind">Kind (messsage_type)</label>
<select id="kind" name="kind">${kindOptions}</select>
<input id="other-kind" name="otherKind" placeholder="other kind" hidden>
<label for="title">title</label>
<input id="title" name="title">
<label for="message">message</label>
<textarea id="message" name="message" rows="3"></textarea>
<label for="student">student</label>
<input id="student" name="student">
<label for="remind_date">remind_date</label>
<input id="remind_date" name="remind_date" placeholder="2024-03-05 08:00:00 or None">
</fieldset>
<fieldset>
<legend>Notification part (left out when both are empty)</legend>
<label for="notifTitle">title</label>
<input id="notifTitle" name="notifTitle">
<label for="notifBody">body</label>
<input id="notifBody" name="notifBody">
</fieldset>
<button type="submit">Send</button>
</form>
<h2>Result</h2>
<pre id="result"></pre>
<h2>Connected devices <button type="button" id="refresh">Refresh</button></h2>
<ul id="devices"></ul>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
