// The tab bar's icons come inside the script as data addresses: a tab's first screen then waits for no
// picture request of the bar's own. Drawn by scripts/draw-icons.mjs, a grey and a green one per tab.
import home from '../public/static/bottom/11.svg?inline'
import homeOn from '../public/static/bottom/1.svg?inline'
import green from '../public/static/bottom/22.svg?inline'
import greenOn from '../public/static/bottom/2.svg?inline'
import household from '../public/static/bottom/9.svg?inline'
import householdOn from '../public/static/bottom/99.svg?inline'
import cart from '../public/static/bottom/3.svg?inline'
import cartOn from '../public/static/bottom/33.svg?inline'
import mine from '../public/static/bottom/6.svg?inline'
import mineOn from '../public/static/bottom/66.svg?inline'

export const tabIcons = { home, homeOn, green, greenOn, household, householdOn, cart, cartOn, mine, mineOn }
