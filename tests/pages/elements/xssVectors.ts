// Hostile fragments for the rich-text view. Each one that ran would call __xss with its name.
export const XSS_VECTORS: [name: string, html: string][] = [
  ['script', '<p>a</p><script>__xss("script")</script>'],
  ['img onerror', '<img src="x" onerror="__xss(\'img onerror\')">'],
  ['svg onload', '<svg onload="__xss(\'svg onload\')"><circle r="4"></circle></svg>'],
  [
    'svg animate',
    '<svg><animate onbegin="__xss(\'svg animate\')" attributeName="x" dur="1s"></animate></svg>',
  ],
  ['body onload', '<body onload="__xss(\'body onload\')">b</body>'],
  [
    'details ontoggle',
    '<details open ontoggle="__xss(\'details ontoggle\')"><summary>s</summary></details>',
  ],
  ['javascript href', '<a id="x1" href="javascript:__xss(\'javascript href\')">点我</a>'],
  [
    'entity href',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;__xss(\'entity href\')">点我</a>',
  ],
  ['whitespace href', '<a href=" &#x09;java&#x0A;script:__xss(\'whitespace href\')">点我</a>'],
  [
    'data html link',
    '<a href="data:text/html,<script>opener.__xss(\'data html link\')</script>">点我</a>',
  ],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__xss(\'iframe srcdoc\')</script>"></iframe>'],
  ['iframe javascript', '<iframe src="javascript:parent.__xss(\'iframe javascript\')"></iframe>'],
  ['form', '<form action="javascript:__xss(\'form\')"><input type="submit" value="提交"></form>'],
  [
    'object',
    '<object data="javascript:__xss(\'object\')"></object><embed src="javascript:__xss(\'embed\')">',
  ],
  [
    'meta refresh',
    '<meta http-equiv="refresh" content="0;url=javascript:__xss(\'meta refresh\')">',
  ],
  ['base href', '<base href="javascript:__xss(\'base href\')//"><a href="/x">x</a>'],
  ['style element', '<style>@import "javascript:__xss(\'style element\')"; .x{}</style>'],
  [
    'noscript mXSS',
    '<noscript><p title="</noscript><img src=x onerror=__xss(\'noscript mXSS\')>"></noscript>',
  ],
  ['math mXSS', "<math><mtext><table><mglyph><style><img src=x onerror=__xss('math mXSS')>"],
  [
    'svg foreignObject',
    "<svg><foreignObject><img src=x onerror=__xss('svg foreignObject')></foreignObject></svg>",
  ],
  ['template', "<template><img src=x onerror=__xss('template')></template>"],
  ['textarea breakout', "<textarea><img src=x onerror=__xss('textarea breakout')></textarea>"],
  ['video source', '<video><source onerror="__xss(\'video source\')"></video>'],
  ['img srcset', '<img srcset="x 1x" onerror="__xss(\'img srcset\')">'],
  [
    'fixed overlay',
    '<div class="rt-popup__mask" style="position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.9);color:#fff">遮罩层</div>',
  ],
  ['negative margin', '<p style="margin-top:-2000px;margin-left:-900px">上移</p>'],
]
