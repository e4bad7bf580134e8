/*
 * Serves a small HTML page with the current Android version and, beside it, the package file. Both
 * routes ask `apkPresent`, so the page offers the link under the same condition the file route
 * checks.
 */
import fs from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import { getSetting } from '../domain/common/settings'

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. The `!` holds because the pattern matches exactly the map's five keys.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The page the Android app opens for an update, and the package itself when one is published. */
const routes: FastifyPluginAsync = async (app) => {
  // Existence comes first because `statSync` throws on a missing path. Checked per request, so a
  // newly placed file shows without a restart.
  const apkPresent = () => fs.existsSync(app.config.apkFile) && fs.statSync(app.config.apkFile).isFile()

  app.get('/download', async (_req, reply) => {
    const version = (await getSetting<{ android_code?: string }>(app.db, 'app_version'))?.android_code ?? ''
    const offer = apkPresent()
      ? '<a class="btn" href="/download/tavo.apk" download>下载安卓安装包</a>'
      : '<p class="note">安卓安装包将在此处发布，请稍后再来。</p>'
    // `offer` goes in as raw markup and must stay a fixed literal; the version is data and is
    // escaped.
    const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Tavo生活 下载</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f8f4;color:#233;text-align:center}
main{padding:64px 24px}h1{font-size:24px;margin:0 0 8px;color:#2f7d46}
.ver{color:#667;margin:0 0 32px}.btn{display:inline-block;padding:12px 36px;border-radius:24px;background:#2f9e55;color:#fff;text-decoration:none;font-size:16px}
.note{color:#667}
</style></head>
<body><main>
<h1>Tavo生活</h1>
<p class="ver">最新版本：${version ? escapeHtml(version) : '暂无'}</p>
${offer}
</main></body></html>`
    return reply.type('text/html; charset=utf-8').send(html)
  })

  // Checks again, since this address can be opened without the page.
  app.get('/download/tavo.apk', async (_req, reply) => {
    if (!apkPresent()) return reply.callNotFound()
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="tavo.apk"')
      .send(fs.createReadStream(app.config.apkFile))
  })
}

export default routes
