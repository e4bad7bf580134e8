// The drawings of home's first screen (header, service tiles, notice row, steward button) come inside the
// script as data addresses: the screen then draws without a picture request of its own for each of them.
// The files under public/static/index stay for the other screens that show them.
import village from '../../../public/static/index/1.svg?inline'
import menu from '../../../public/static/index/2.svg?inline'
import arrow from '../../../public/static/index/3.svg?inline'
import serviceHead from '../../../public/static/index/5.svg?inline'
import recycle from '../../../public/static/index/6.svg?inline'
import boutique from '../../../public/static/index/7.svg?inline'
import furniture from '../../../public/static/index/8.svg?inline'
import rubbish from '../../../public/static/index/11.svg?inline'
import bulky from '../../../public/static/index/12.svg?inline'
import notice from '../../../public/static/index/bao.svg?inline'
import more from '../../../public/static/index/gengduo.svg?inline'
import steward from '../../../public/static/index/steward.svg?inline'

export const drawings = {
  village,
  menu,
  arrow,
  serviceHead,
  recycle,
  boutique,
  furniture,
  rubbish,
  bulky,
  notice,
  more,
  steward,
}
