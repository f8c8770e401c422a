// Hostile markup that forum texts may carry; the sanitiser's tests and the browser journey
// both use it.
export const xssCorpus: readonly string[] = [
  `<script>window.__xss = 1</script>课程安排`,
  `<img src="x" onerror="window.__xss = 2">图书馆开放时间`,
  `<a href="javascript:window.__xss = 3">点这里</a>`,
  `<a href="data:text/html,<script>window.__xss=4</script>">数据链接</a>`,
  `<svg onload="window.__xss = 5"><script>window.__xss = 5</script></svg>食堂`,
  `<iframe src="https://evil.example/"></iframe>宿舍`,
  `<div onclick="window.__xss = 6" style="background:url(javascript:1)">报修<b>进度</b>`,
  `<p>未闭合<b>标签<a href="https://www.example.edu/" onmouseover="window.__xss = 7">官网</a`,
  `<object data="x.swf"></object><embed src="x.swf">奖学金`,
  `<math><mi xlink:href="javascript:window.__xss=8">数学</mi></math>`,
  `<form action="https://evil.example/"><input name="p"></form>表格`,
  `<img src="data:image/svg+xml,<svg onload=alert(1)>">图片`,
];
