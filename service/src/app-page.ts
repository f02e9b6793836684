import fs from 'node:fs'
import path from 'node:path'
import type { Db } from './db/index.ts'

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The app's page as the service hands it out: the built index.html, with the home's first banner
 * (its largest picture) named in the head. The banner list only arrives after the app's code has
 * run, so without this the browser would find the picture late; a preload lets it fetch the picture
 * beside the code, first.
 */
export function appPage(db: Db, appDir: string): () => Promise<string> {
  const file = path.join(appDir, 'index.html')
  let page: { html: string; mtimeMs: number } | undefined
  return async () => {
    // read again after a new build only
    const { mtimeMs } = fs.statSync(file)
    if (page?.mtimeMs !== mtimeMs) page = { html: fs.readFileSync(file, 'utf8'), mtimeMs }
    const first = await db.selectFrom('banner').select('img').orderBy('sort').orderBy('id').executeTakeFirst()
    // only a picture of this service: the page names nothing another host chose
    if (!first || !/^\/(media|uploads)\/[^"<>\s]+$/.test(first.img)) return page.html
    const link = `<link rel="preload" as="image" href="${attribute(first.img)}" fetchpriority="high" />`
    return page.html.replace('</head>', `  ${link}\n  </head>`)
  }
}
