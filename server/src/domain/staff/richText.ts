import { richTextCleaner, type Purifier } from '@tavo/contract'

// Staff HTML is cleaned on the service when it is saved, by the rule set the app and the console clean it with:
// whatever reaches the service (a console of another version, a hand-made request), what is stored is safe to
// show. DOMPurify runs here on jsdom, the server-side DOM its authors test it on; both load at the first save, not
// at every start of the service (jsdom alone takes about a second).

let clean: Promise<(html: string) => string> | undefined

async function makeCleaner() {
  const [{ JSDOM }, { default: createDOMPurify }] = await Promise.all([import('jsdom'), import('dompurify')])
  return richTextCleaner(createDOMPurify(new JSDOM('').window) as unknown as Purifier)
}

export async function cleanRichText(html: string): Promise<string> {
  clean ??= makeCleaner()
  return (await clean)(html)
}
