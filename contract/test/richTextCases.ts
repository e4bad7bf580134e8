// Staff HTML and what is left of it once cleaned: the app's view, the console's preview and the service's save
// are each tested against this one table.
export const RICH_TEXT_CASES: [what: string, html: string, cleaned: string][] = [
  ['a script is dropped', '<p>公告</p><script>alert(1)</script>', '<p>公告</p>'],
  [
    'an event handler of a picture is dropped',
    '<img src="/uploads/a.png" onerror="alert(1)">',
    '<img src="/uploads/a.png">',
  ],
  [
    'a javascript: link loses its address',
    '<a href="javascript:alert(1)">点我</a>',
    '<a target="_blank" rel="noopener noreferrer">点我</a>',
  ],
  [
    'a link opens apart from the page',
    '<a href="https://example.com/x" target="_self">详情</a>',
    '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">详情</a>',
  ],
  [
    'frames, forms and objects are dropped',
    '<iframe src="https://x"></iframe><form><input name="a"></form><object data="x"></object>',
    '',
  ],
  ['a style sheet is dropped', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
  ['an svg handler is dropped', '<svg><g onload="alert(1)"></g></svg>', '<svg><g></g></svg>'],
  [
    'inline styles keep their looks only',
    '<p style="color: red; position: fixed; background-image: url(x)">红字</p>',
    '<p style="color: red">红字</p>',
  ],
  ['a style with nothing left goes', '<span style="width: expression(alert(1))">字</span>', '<span>字</span>'],
  [
    'headings, marks and lists stay',
    '<h2>标题</h2><p><strong>粗</strong><em>斜</em></p><ul><li><p>一</p></li></ul><ol><li><p>二</p></li></ol>',
    '<h2>标题</h2><p><strong>粗</strong><em>斜</em></p><ul><li><p>一</p></li></ul><ol><li><p>二</p></li></ol>',
  ],
  [
    'a table stays',
    '<table><tbody><tr><th colspan="1" rowspan="1"><p>品类</p></th></tr><tr><td colspan="1" rowspan="1"><p>纸类</p></td></tr></tbody></table>',
    '<table><tbody><tr><th colspan="1" rowspan="1"><p>品类</p></th></tr><tr><td colspan="1" rowspan="1"><p>纸类</p></td></tr></tbody></table>',
  ],
  [
    'a video player stays, its handler goes',
    '<video src="/uploads/v.mp4" controls="" onplay="alert(1)"></video>',
    '<video src="/uploads/v.mp4" controls=""></video>',
  ],
]
