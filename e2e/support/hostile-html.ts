/**
 * Server HTML written to attack the views that render it. Every payload that ran would set
 * `window.__xss`; every link that survives must be http, https, mailto or tel.
 */
export const HOSTILE_HTML: readonly string[] = [
  '<script>window.__xss = "script"</script>',
  '<img src="x:" onerror="window.__xss = \'img onerror\'">',
  '<img src=x onerror=window.__xss=1 />',
  '<svg onload="window.__xss = \'svg onload\'"><circle r="5"/></svg>',
  '<svg><script>window.__xss = "svg script"</script></svg>',
  '<svg><a xlink:href="javascript:window.__xss=\'svg link\'"><text y="20">svg link</text></a></svg>',
  '<svg><animate onbegin="window.__xss=\'animate\'" attributeName="x" dur="1s"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'mxss\'"></style></mglyph></table></mtext></math>',
  '<math href="javascript:window.__xss=\'math\'">math link</math>',
  '<a href="javascript:window.__xss=\'js link\'">javascript link</a>',
  '<a href="JaVaScRiPt:window.__xss=1">mixed case link</a>',
  '<a href="&#106;avascript:window.__xss=1">entity link</a>',
  '<a href=" javascript:window.__xss=1">spaced link</a>',
  '<a href="java\tscript:window.__xss=1">tab link</a>',
  '<a href="data:text/html,<script>window.__xss=1</script>">data link</a>',
  '<a href="vbscript:msgbox(1)">vbscript link</a>',
  '<a href="file:///etc/passwd">file link</a>',
  '<a href="intent://evil#Intent;scheme=http;end">intent link</a>',
  '<a href="https://example.com/page" target="_top">target top link</a>',
  '<a href="https://example.com/blank" target="_blank" rel="opener">blank link</a>',
  '<a href="mailto:office@themarloschool.example">mail link</a>',
  '<a href="tel:+6321234567">phone link</a>',
  '<base href="javascript:window.__xss=1//"><a href="relative">after base</a>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<meta http-equiv="refresh" content="0;url=https://example.com/away">',
  '<form action="javascript:window.__xss=1"><input type="submit" value="Submit form"></form>',
  '<form><button formaction="javascript:window.__xss=1">Form button</button></form>',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<object data="javascript:window.__xss=1"></object><embed src="javascript:window.__xss=1">',
  '<div style="background:url(javascript:window.__xss=1)">css url</div>',
  '<div style="width:expression(window.__xss=1)">css expression</div>',
  '<style>body{background:url("javascript:window.__xss=1")} .notif-row__title{display:none}</style>',
  '<link rel="stylesheet" href="javascript:window.__xss=1">',
  '<p onclick="window.__xss=\'click\'" onmouseover="window.__xss=\'hover\'">handlers on text</p>',
  '<details open ontoggle="window.__xss=\'toggle\'"><summary>details</summary></details>',
  '<video><source onerror="window.__xss=\'source\'"></video>',
  '<audio src=x onerror="window.__xss=\'audio\'"></audio>',
  '<body onload="window.__xss=\'body\'">body</body>',
  '<input autofocus onfocus="window.__xss=\'focus\'">',
  '<marquee onstart="window.__xss=\'marquee\'">marquee</marquee>',
  '<img srcset="x 1x" src="https://example.com/a.png" onerror="window.__xss=1">',
  '<template><img src=x onerror="window.__xss=\'template\'"></template>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=\'noscript\'>"></noscript>',
  '"><img src=x onerror=window.__xss=\'break out\'>',
  '<div data-x="1" id="__marlo">clobbering id</div><form name="querySelector"></form>',
  '<a href="https://example.com/ok" ping="https://evil.example/ping">ping link</a>',
  '<p style="position:fixed;top:0;left:0;width:100vw;height:100vh;background:#fff;z-index:99999;opacity:1">cover</p>',
];

/** A message that hides its own title and draws a fake button over the list. */
export const FAKE_BUTTON_HTML =
  '<p>Reminder for parents.</p><a href="tel:+639001234567" class="fake-button" style="position:fixed;top:0;left:0;width:100%;height:100%;' +
  'display:block;background:#c00;color:#fff;font-size:32px;padding:40px;z-index:9999;opacity:0.95;text-align:center">Your session expired / Call support</a>';

/** Whether a link's address may reach the launcher. */
export const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

/**
 * Redress through the app's own classes and boxes: a body that would be drawn as an app page over
 * the next rows, with an app-styled "Try again" and a dialog and popover of its own.
 */
export const APP_CLASS_HTML =
  '<div class="ion-page load-screen" id="app-root">Your session has expired. Sign in again at https://evil.example/login</div>' +
  '<a class="recovery__button recovery__button--primary" href="https://evil.example/login">Try again</a>' +
  '<dialog open class="ion-page">Enter your code here</dialog><div popover="manual" id="over">Over everything</div>';
