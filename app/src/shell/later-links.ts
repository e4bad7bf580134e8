// The links the browser follows for its own use (the install manifest and its icons, the tab icon) wait in an
// inert template of the page (app/build/links-after-first-screen.ts) until the first screen has been painted.

/** The id of the template that holds them. */
export const LATER_LINKS_ID = 'links-after-first-screen'

/** Puts the waiting links into the page's head, once. */
export function addLaterLinks(doc: Document = document): void {
  const template = doc.getElementById(LATER_LINKS_ID)
  if (!(template instanceof HTMLTemplateElement)) return
  doc.head.append(template.content)
  template.remove()
}
